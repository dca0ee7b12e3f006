import { toastOverlay } from "@platform/toast/ToastOverlay.ts";
import { CustomToast } from "./CustomToast.ts";

/**
 * Takes the loading box down when it is still the box shown; a success or failure box that
 * has already replaced it stays. Pages call it on the paths where nobody else answered.
 */
export function endLoadingBox(): void {
  if (toastOverlay.current?.kind === "loading") CustomToast.dismiss();
}
