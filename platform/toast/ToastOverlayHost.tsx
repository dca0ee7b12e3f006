import type { ReactNode } from "react";
import { useModel } from "../model/useModel.ts";
import type { ShownToast } from "./ShownToast.ts";
import { toastOverlay as defaultOverlay, type ToastOverlay } from "./ToastOverlay.ts";
import styles from "./ToastOverlayHost.module.css";

export interface ToastOverlayHostProps {
  /** Draws the box's content (icon, spinner, text) in the app's look. */
  renderBox: (box: ShownToast) => ReactNode;
  overlay?: ToastOverlay;
}

/** Draws the overlay's box and mask over its positioned parent (the phone frame). */
export function ToastOverlayHost({ renderBox, overlay = defaultOverlay }: ToastOverlayHostProps) {
  const box = useModel(overlay).current;
  if (!box) return null;
  const layer = [styles.layer, box.mask === "black" ? styles.black : "", box.blockTouches ? styles.blocking : ""].filter(Boolean).join(" ");
  const boxClass = [styles.box, box.phase === "appearing" ? styles.appearing : "", box.phase === "hiding" ? styles.hiding : ""].filter(Boolean).join(" ");
  return (
    <div className={layer} data-testid="toast-layer" onClick={() => overlay.tap()}>
      <div key={box.id} className={boxClass} role="status" aria-live="polite" data-kind={box.kind}>
        {renderBox(box)}
      </div>
    </div>
  );
}
