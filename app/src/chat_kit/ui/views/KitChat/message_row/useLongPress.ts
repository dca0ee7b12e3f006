import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from "react";

/** A press held this long opens the message menu. */
export const LONG_PRESS_MS = 500;
/** A press that moves farther than this is a scroll, not a long press. */
const MOVE_SLOP_PX = 8;

export interface LongPressHandlers {
  onPointerDown: (event: ReactPointerEvent) => void;
  onPointerMove: (event: ReactPointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  /** Swallows the click that ends a long press, so the bubble's own tap does not run too. */
  onClickCapture: (event: { stopPropagation(): void; preventDefault(): void }) => void;
}

/**
 * A long press on an element: `onLongPress` runs once the pointer has been held 500 ms
 * without moving more than a few pixels; lifting, leaving, moving or a cancelled pointer
 * ends the wait. The timer ends with the view.
 */
export function useLongPress(onLongPress: () => void, enabled = true): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;

  const held = useRef<HTMLElement | null>(null);
  const holdSelection = (target: EventTarget): void => {
    if (!(target instanceof HTMLElement)) return;
    held.current = target;
    target.style.setProperty("user-select", "none");
    target.style.setProperty("-webkit-user-select", "none");
    target.style.setProperty("-webkit-touch-callout", "none");
  };
  const releaseSelection = (): void => {
    const target = held.current;
    held.current = null;
    if (!target) return;
    for (const name of ["user-select", "-webkit-user-select", "-webkit-touch-callout"]) target.style.removeProperty(name);
  };

  const cancel = (): void => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };
  useEffect(
    () => () => {
      cancel();
      releaseSelection();
    },
    [],
  );

  return {
    onPointerDown: (event) => {
      if (!enabled || (event.pointerType === "mouse" && event.button !== 0)) return;
      cancel();
      // A finger held still would select the text under it and call up the page's own menu.
      if (event.pointerType === "touch") holdSelection(event.currentTarget);
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        start.current = null;
        fired.current = true;
        latest.current();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > MOVE_SLOP_PX) cancel();
    },
    onPointerUp: () => {
      cancel();
      releaseSelection();
    },
    onPointerCancel: () => {
      cancel();
      releaseSelection();
    },
    onPointerLeave: cancel,
    onClickCapture: (event) => {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
