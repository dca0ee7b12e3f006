import { Popup } from "antd-mobile";
import { useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { phoneFrame } from "@platform/screen/PhoneFrameStore.ts";
import { CustomSheetDialog } from "./CustomSheetDialog.tsx";
import type { CustomSheetItem } from "./CustomSheetItem.ts";

interface SheetHostProps {
  items: readonly CustomSheetItem[];
  container: HTMLElement;
  onClosed: (chosen: CustomSheetItem | null) => void;
}

function SheetHost({ items, container, onClosed }: SheetHostProps) {
  const [visible, setVisible] = useState(true);
  const chosen = useRef<CustomSheetItem | null>(null);
  const close = (item: CustomSheetItem | null) => {
    if (!visible) return;
    chosen.current = item;
    setVisible(false);
  };
  return (
    <Popup
      visible={visible}
      getContainer={container}
      onMaskClick={() => close(null)}
      afterClose={() => onClosed(chosen.current)}
      bodyStyle={{ background: "transparent" }}
    >
      <CustomSheetDialog title="请选择登陆方式" items={items} onSelect={(item) => close(item)} onCancel={() => close(null)} />
    </Popup>
  );
}

/** The app's dialogs. */
export const CustomDialog = {
  /**
   * Opens the choice sheet over the page. A tapped row closes the sheet and then calls
   * `onSelect` with its item; "取消", a tap outside or any other close chooses nothing.
   */
  bottomSheetDilog(items: readonly CustomSheetItem[], onSelect: (item: CustomSheetItem) => void): void {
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
    root.render(<SheetHost items={items} container={host} onClosed={onClosed} />);
  },
};
