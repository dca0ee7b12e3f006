import { usePhoneFrame } from "../../../../../../platform/screen/usePhoneFrame.ts";
import { KitScreenUtils } from "../../utils/KitScreenUtils.ts";

/** Whether the search screens take their wide form: the kit's form factor, decided from the phone frame. */
export function useSearchWide(): boolean {
  const frame = usePhoneFrame();
  return KitScreenUtils.getDeviceWidget(frame, false, true);
}

