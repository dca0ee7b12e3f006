import { autoUpdate, flip, FloatingPortal, offset, shift, useFloating, type Placement } from "@floating-ui/react";
import type { ReactNode } from "react";
import { phoneFrame } from "../../../../../../../platform/screen/PhoneFrameStore.ts";
import { useWideLayout } from "../../../utils/useWideLayout.ts";
import styles from "./MessagePopover.module.css";

export interface MessagePopoverProps {
  /** The bubble the pop-over points at. */
  anchor: Element;
  /** "bottom" opens below the bubble, "top" above it; flipped and shifted to stay inside the phone frame. */
  placement: Placement;
  onClose: () => void;
  children: ReactNode;
}

/**
 * The message menu's pop-over: anchored at the bubble inside the phone frame, over a
 * translucent barrier whose tap closes it.
 */
export function MessagePopover({ anchor, placement, onClose, children }: MessagePopoverProps) {
  const frame = phoneFrame.container ?? undefined;
  const wide = useWideLayout();
  const { refs, floatingStyles } = useFloating({
    elements: { reference: anchor },
    placement,
    strategy: "absolute",
    middleware: [offset(10), flip({ padding: 8, boundary: frame }), shift({ padding: 8, boundary: frame })],
    whileElementsMounted: autoUpdate,
  });
  return (
    <FloatingPortal root={frame}>
      <div
        className={styles.barrier}
        data-testid="message-menu-barrier"
        onClick={(event) => {
          event.stopPropagation();
          onClose();
        }}
        onContextMenu={(event) => event.preventDefault()}
      />
      <div ref={refs.setFloating} className={wide ? `${styles.popover} ${styles.flat}` : styles.popover} style={floatingStyles} onClick={(event) => event.stopPropagation()}>
        {children}
      </div>
    </FloatingPortal>
  );
}
