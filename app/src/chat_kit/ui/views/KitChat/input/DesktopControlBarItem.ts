import type { ReactNode } from "react";
import type { KitOffset } from "../../../widgets/wide_popup/KitDragArea.tsx";

/** One button of the wide input's control bar. */
export interface DesktopControlBarItem {
  itemName: string;
  /** Picture address, used when there is no `svgPath` or `icon`. */
  imagePath?: string;
  svgPath?: string;
  /** A drawn icon in place of a picture file. */
  icon?: ReactNode;
  /** Runs on a click with the button's top-left corner moved 420 up, or none when it is not laid out. */
  onClick: (offset: KitOffset | undefined) => void;
  tooltip: string;
}
