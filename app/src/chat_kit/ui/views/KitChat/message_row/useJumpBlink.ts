import { useEffect, useRef, useState } from "react";

/**
 * The blink of a jump target: lit at once, off at 300 ms, toggling every 300 ms until
 * 2100 ms. `clearJump` runs 100 ms after the start, so the same jump never blinks twice;
 * the timers end with the view.
 */
export function useJumpBlink(isJumpTarget: boolean, clearJump: () => void): boolean {
  const [shining, setShining] = useState(false);
  const running = useRef(false);
  const clear = useRef(clearJump);
  clear.current = clearJump;

  useEffect(() => {
    if (!isJumpTarget) return;
    if (running.current) {
      clear.current();
      return;
    }
    running.current = true;
    let counter = 6;
    setShining(true);
    const clearTimer = setTimeout(() => clear.current(), 100);
    const ticker = setInterval(() => {
      if (counter === 0) {
        clearInterval(ticker);
        running.current = false;
        setShining(false);
        return;
      }
      counter -= 1;
      setShining(counter % 2 === 1);
    }, 300);
    return () => {
      clearTimeout(clearTimer);
      clearInterval(ticker);
      running.current = false;
    };
  }, [isJumpTarget]);

  return shining;
}
