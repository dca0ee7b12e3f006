import { useEffect, useState } from "react";

/** The longest delay a timer takes; a later moment is waited for in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Redraws the calling component once the clock reaches `atMs` (nothing when undefined). */
export function useRedrawAt(atMs: number | undefined): void {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    if (atMs === undefined) return;
    // A longer delay would overflow and fire at once; a step short of the moment just waits again.
    const timer = setTimeout(() => setTick((n) => n + 1), Math.min(Math.max(0, atMs - Date.now()), MAX_TIMER_MS));
    return () => clearTimeout(timer);
  }, [atMs, tick]);
}
