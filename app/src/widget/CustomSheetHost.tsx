/*
 * Shows the choice sheet in a popup that starts open, and reports the outcome through `onClosed`
 * after the closing animation, not at the tap.
 */
import { Popup } from "antd-mobile";
import { useRef, useState } from "react";
import { CustomSheetDialog } from "./CustomSheetDialog.tsx";
import type { CustomSheetItem } from "./CustomSheetItem.ts";

export interface CustomSheetHostProps {
  items: readonly CustomSheetItem[];
  container: HTMLElement;
  onClosed: (chosen: CustomSheetItem | null) => void;
}

/** The choice sheet in its sliding popup; `onClosed` runs once it has slid away, with the row chosen or null. */
export function CustomSheetHost({ items, container, onClosed }: CustomSheetHostProps) {
  const [visible, setVisible] = useState(true);
  // Holds the choice from the tap until `afterClose` reads it; null stands for cancel or a mask
  // tap.
  const chosen = useRef<CustomSheetItem | null>(null);
  const close = (item: CustomSheetItem | null) => {
    // Once the sheet is sliding away, further taps cannot replace the first choice.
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
