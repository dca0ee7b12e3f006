import { useState, type ReactNode } from "react";
import styles from "./KitWidePopup.module.css";

/** A point in the overlay layer's coordinates, in CSS pixels. */
export interface KitOffset {
  readonly x: number;
  readonly y: number;
}

export interface KitDragAreaProps {
  child: ReactNode;
  /** The panel's top-left corner; (0, 200) when absent. */
  initOffset?: KitOffset;
  /** Runs on a tap on the area outside the panel. */
  closeFun: () => void;
  /** Laid over the whole layer behind the panel; none leaves the screen untinted. */
  backgroundColor?: string;
}

const DEFAULT_OFFSET: KitOffset = { x: 0, y: 200 };

/**
 * A layer over the whole frame carrying one floating panel at a fixed place; a tap beside the
 * panel runs `closeFun`, a tap inside it does not.
 */
export function KitDragArea({ child, initOffset, closeFun, backgroundColor }: KitDragAreaProps) {
  // The place is taken once: a caller's later offsets do not move a panel already shown.
  const [position] = useState(initOffset ?? DEFAULT_OFFSET);
  return (
    <div className={styles.dragArea} style={{ background: backgroundColor }} data-testid="kit-drag-area">
      <div className={styles.outside} onClick={closeFun} data-testid="kit-drag-area-outside" />
      <div className={styles.floating} style={{ left: position.x, top: position.y }}>
        {child}
      </div>
    </div>
  );
}
