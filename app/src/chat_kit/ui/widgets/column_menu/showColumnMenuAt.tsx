import type { KitOffset } from "../wide_popup/KitDragArea.tsx";
import { KitWidePopup } from "../wide_popup/KitWidePopup.tsx";
import { KitColumnMenu, type ColumnMenuItem } from "./KitColumnMenu.tsx";

/** How far a menu keeps from the frame's right and bottom edges. */
export interface MenuMargins {
  right: number;
  /** None: the menu opens at the pointer's height wherever that is. */
  bottom?: number;
}

/** The frame's box in window coordinates (the window's when there is no frame). */
function frameBox(): DOMRect {
  const frame = document.querySelector("[data-testid='phone-frame']");
  return frame ? frame.getBoundingClientRect() : new DOMRect(0, 0, window.innerWidth, window.innerHeight);
}

/** The point at the pointer, moved in from the frame's right and bottom edges by `margins`. */
export function menuPosition(pointer: KitOffset, margins: MenuMargins, box: Pick<DOMRect, "right" | "bottom"> = frameBox()): KitOffset {
  const y = margins.bottom === undefined ? pointer.y : Math.min(pointer.y, box.bottom - margins.bottom);
  return { x: Math.min(pointer.x, box.right - margins.right), y };
}

/**
 * A right-click menu: a column menu floating at the pointer in a light pop-up with corners of
 * 4; choosing a row closes the pop-up first and then runs the row.
 */
export function showColumnMenuAt(pointer: KitOffset, items: readonly ColumnMenuItem[], margins: MenuMargins): void {
  void KitWidePopup.showPopupWindow(
    (close) => (
      <KitColumnMenu
        data={items.map((item) => ({
          ...item,
          onClick: () => {
            close();
            item.onClick();
          },
        }))}
      />
    ),
    { offset: menuPosition(pointer, margins), isDarkBackground: false, borderRadius: 4 },
  );
}
