import type { Debounced } from "./Debounced.ts";

/**
 * Rate limiters for bursts of callbacks (scrolling, typing, keyboard changes). Each wrapper
 * owns one timer and is meant for one view; the wrapped callback's result is ignored.
 */
export const OptimizeUtils = {
  /**
   * Runs the first call of a burst once `intervalMs` has passed, with that call's argument,
   * and drops every call made meanwhile. A lone call never runs at once.
   */
  throttle<A>(callback: (arg: A) => unknown, intervalMs: number): (arg: A) => void {
    let ready = true;
    return (arg: A) => {
      if (!ready) return;
      ready = false;
      setTimeout(() => {
        ready = true;
        callback(arg);
      }, intervalMs);
    };
  },

  /** The two-argument form of `throttle`. */
  multiThrottle<A, B>(callback: (a: A, b: B) => unknown, intervalMs: number): (a: A, b: B) => void {
    const pair = OptimizeUtils.throttle(([a, b]: [A, B]) => callback(a, b), intervalMs);
    return (a: A, b: B) => pair([a, b]);
  },

  /** Runs only the last call of a burst, `quietMs` after it, with its argument; its owner cancels it when done. */
  debounce<A>(callback: (arg: A) => unknown, quietMs: number): Debounced<A> {
    let pending: ReturnType<typeof setTimeout> | undefined;
    const cancel = (): void => {
      if (pending !== undefined) clearTimeout(pending);
      pending = undefined;
    };
    const debounced = (arg: A): void => {
      cancel();
      pending = setTimeout(() => {
        pending = undefined;
        callback(arg);
      }, quietMs);
    };
    return Object.assign(debounced, { cancel });
  },
};
