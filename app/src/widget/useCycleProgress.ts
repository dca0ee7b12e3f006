/*
 * Turns elapsed time into a fraction of a cycle, through a tick that stores the fraction and books
 * the next tick; a new duration starts the cycle afresh.
 */
import { useEffect, useState } from "react";

/** The progress (0 to 1) of an endless cycle of `durationMs`, redrawn every animation frame while mounted. */
export function useCycleProgress(durationMs: number): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const schedule = (cb: (now: number) => void): number =>
      typeof requestAnimationFrame === "function" ? requestAnimationFrame(cb) : (setTimeout(() => cb(performance.now()), 16) as unknown as number);
    const cancel = (id: number) => (typeof cancelAnimationFrame === "function" ? cancelAnimationFrame(id) : clearTimeout(id));
    const tick = (now: number) => {
      // With a duration of 1200, 3000 ms after the start leaves 600, so t is 0.5.
      setT(((now - start) % durationMs) / durationMs);
      // The id is renewed on each tick, so the cleanup cancels the frame still pending, not one
      // that has already run.
      frame = schedule(tick);
    };
    frame = schedule(tick);
    return () => cancel(frame);
  }, [durationMs]);
  return t;
}
