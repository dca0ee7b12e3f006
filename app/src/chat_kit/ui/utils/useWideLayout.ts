import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { DeviceType } from "./DeviceType.ts";
import { KitScreenUtils } from "./KitScreenUtils.ts";

/**
 * Whether the kit lays itself out wide, decided from the phone frame (never the window) as
 * `KitScreenUtils` decides it once per run; the caller redraws when the frame changes.
 */
export function useWideLayout(): boolean {
  const frame = usePhoneFrame();
  return KitScreenUtils.getFormFactor(frame) === DeviceType.Desktop;
}
