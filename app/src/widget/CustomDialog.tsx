import { createRoot } from "react-dom/client";
import { phoneFrame } from "@platform/screen/PhoneFrameStore.ts";
import { FAILURE_TEXT } from "../network/failureText.ts";
import { Console } from "../tool/Console.ts";
import { CustomToast } from "./CustomToast.ts";
import type { CustomSheetItem } from "./CustomSheetItem.ts";

/** The sheet and its sliding popup, loaded apart: the first screens never open one. */
const loadSheetHost = () => import("./CustomSheetHost.tsx");

/** A sheet is asked for and its code has not come yet: a second tap meanwhile opens no second sheet. */
let opening = false;

/** The app's dialogs. */
export const CustomDialog = {
  /**
   * Opens the choice sheet over the page. A tapped row closes the sheet and then calls
   * `onSelect` with its item; "取消", a tap outside or any other close chooses nothing.
   */
  bottomSheetDilog(items: readonly CustomSheetItem[], onSelect: (item: CustomSheetItem) => void): void {
    if (opening) return;
    opening = true;
    loadSheetHost().then(({ CustomSheetHost }) => {
      opening = false;
      const host = document.createElement("div");
      (phoneFrame.container ?? document.body).appendChild(host);
      const root = createRoot(host);
      const onClosed = (chosen: CustomSheetItem | null) => {
        // Unmount outside React's commit of the close animation's end.
        queueMicrotask(() => {
          root.unmount();
          host.remove();
          if (chosen) onSelect(chosen);
        });
      };
      root.render(<CustomSheetHost items={items} container={host} onClosed={onClosed} />);
    }, (err: unknown) => {
      opening = false;
      // Offline before the code came: the tap must not look ignored.
      Console.self.error("the choice sheet's code did not load", err);
      CustomToast.fail(FAILURE_TEXT.sendTimeout);
    });
  },

  /** Fetches the sheet's code ahead of its first use; a failed fetch is tried again when a sheet opens. */
  preload(): void {
    loadSheetHost().catch(() => undefined);
  },
};
