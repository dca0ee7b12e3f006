import { autoUpdate, flip, FloatingPortal, offset, shift, useFloating, type Placement } from "@floating-ui/react";
import { useRef, type ReactNode } from "react";
import { phoneFrame } from "@platform/screen/PhoneFrameStore.ts";
import { useWideLayout } from "../../../utils/useWideLayout.ts";
import styles from "./MessagePopover.module.css";

export interface MessagePopoverProps {
  /** The bubble the pop-over points at. */
  anchor: Element;
  /** "bottom" opens below the bubble, "top" above it; flipped and shifted to stay inside the phone frame. */
  placement: Placement;
  onClose: () => void;
  /** Opened by a long press: the click or context menu that ends it is not a tap on the menu. */
  openedByPress?: boolean;
  children: ReactNode;
}

/**
 * The message menu's pop-over: anchored at the bubble inside the phone frame, over a
 * translucent barrier whose tap closes it.
 */
export function MessagePopover({ anchor, placement, onClose, openedByPress = false, children }: MessagePopoverProps) {
  const frame = phoneFrame.container ?? undefined;
  const wide = useWideLayout();
  const { refs, floatingStyles } = useFloating({
    elements: { reference: anchor },
    placement,
    strategy: "absolute",
    // A bubble taller than the room above and below it: the menu moves over it rather than off the frame.
    middleware: [offset(10), flip({ padding: 8, boundary: frame }), shift({ padding: 8, boundary: frame, crossAxis: true })],
    whileElementsMounted: autoUpdate,
  });
  // The click (or context menu) that ends the long press which opened the menu lands on whatever
  // the menu put under the finger: only a press that began on the barrier or the menu counts.
  const pressed = useRef<"barrier" | "menu" | "any" | null>(openedByPress ? null : "any");
  return (
    <FloatingPortal root={frame}>
      <div
        className={styles.barrier}
        data-testid="message-menu-barrier"
        onPointerDown={() => (pressed.current = "barrier")}
        onClick={(event) => {
          event.stopPropagation();
          if (pressed.current === null || pressed.current === "menu") return;
          onClose();
        }}
        onContextMenu={(event) => event.preventDefault()}
      />
      <div
        ref={refs.setFloating}
        className={wide ? `${styles.popover} ${styles.flat}` : styles.popover}
        style={floatingStyles}
        onPointerDown={() => (pressed.current = "menu")}
        onClickCapture={(event) => {
          if (pressed.current === "menu" || pressed.current === "any") return;
          event.stopPropagation();
          event.preventDefault();
        }}
        onClick={(event) => event.stopPropagation()}
        onContextMenu={(event) => event.preventDefault()}
      >
        {children}
      </div>
    </FloatingPortal>
  );
}
