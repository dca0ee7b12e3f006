import { useEffect, useRef, useState } from "react";

/** One step of the jump blink: the highlight toggles this often. */
export const BLINK_STEP_MS = 300;
const BLINK_STEPS = 6;
const CLEAR_JUMP_AFTER_MS = 100;

interface Blink {
  counter: number;
  ticker?: ReturnType<typeof setInterval>;
  clearTimer?: ReturnType<typeof setTimeout>;
}

/**
 * The blink of a jump target: lit at once, off at 300 ms, toggling every 300 ms until it goes
 * off for good at 2100 ms. It starts on the next turn, only if the view is still the target
 * then; `clearJump` runs 100 ms after the start, and again on every build that still finds the
 * view the target while it blinks, so the same jump never blinks twice. Clearing the target
 * does not cut the blink short; only the view's end does.
 */
export function useJumpBlink(isJumpTarget: boolean, clearJump: () => void): boolean {
  const [shining, setShining] = useState(false);
  const blink = useRef<Blink | null>(null);
  const starting = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const target = useRef(isJumpTarget);
  target.current = isJumpTarget;
  const clear = useRef(clearJump);
  clear.current = clearJump;

  useEffect(() => {
    if (!isJumpTarget) return;
    if (blink.current) {
      clear.current();
      return;
    }
    if (starting.current !== undefined) return;
    starting.current = setTimeout(() => {
      starting.current = undefined;
      if (!target.current || blink.current) return;
      const running: Blink = { counter: BLINK_STEPS };
      blink.current = running;
      setShining(true);
      running.clearTimer = setTimeout(() => clear.current(), CLEAR_JUMP_AFTER_MS);
      running.ticker = setInterval(() => {
        setShining(running.counter % 2 === 1);
        if (running.counter === 0) {
          clearInterval(running.ticker);
          blink.current = null;
        }
        running.counter -= 1;
      }, BLINK_STEP_MS);
    }, 0);
  });

  useEffect(
    () => () => {
      clearTimeout(starting.current);
      starting.current = undefined;
      const running = blink.current;
      blink.current = null;
      if (!running) return;
      clearTimeout(running.clearTimer);
      clearInterval(running.ticker);
    },
    [],
  );

  return shining;
}
