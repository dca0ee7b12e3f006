import { useEffect, useRef, useState } from "react";

const TICK_MS = 300;
const TICKS = 6;

/**
 * The jump highlight of a custom message: on at once, then toggled every 300 ms, ending off
 * after seven ticks. `clearJump` runs when the blink starts; a request while one runs only
 * clears the jump. The timer lives until the blink ends or the view goes, not with the prop.
 */
export function useCustomMessageBlink(isShowJump: boolean, clearJump: () => void): boolean {
  const [highlighted, setHighlighted] = useState(false);
  const blinking = useRef(false);
  const mounted = useRef(true);
  const timers = useRef<{ start?: ReturnType<typeof setTimeout>; tick?: ReturnType<typeof setInterval> }>({});
  const clear = useRef(clearJump);
  clear.current = clearJump;

  useEffect(() => {
    mounted.current = true;
    const owned = timers.current;
    return () => {
      mounted.current = false;
      clearTimeout(owned.start);
      clearInterval(owned.tick);
      blinking.current = false;
    };
  }, []);

  useEffect(() => {
    if (!isShowJump) return;
    if (blinking.current) {
      clear.current();
      return;
    }
    timers.current.start = setTimeout(() => {
      if (!mounted.current || blinking.current) return;
      blinking.current = true;
      let counter = TICKS;
      setHighlighted(true);
      timers.current.tick = setInterval(() => {
        if (mounted.current) setHighlighted(counter % 2 === 1);
        if (counter === 0 || !mounted.current) {
          blinking.current = false;
          clearInterval(timers.current.tick);
        }
        counter -= 1;
      }, TICK_MS);
      clear.current();
    }, 0);
  }, [isShowJump]);

  return highlighted;
}
