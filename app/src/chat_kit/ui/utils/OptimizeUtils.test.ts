/*
 * Runs the throttle, its two-argument form and the debounce against a fake clock, so delays pass
 * without real waiting. Each burst test records when a callback ran, counted from the start,
 * together with its argument, which shows both which call survived and how late it ran. The fake
 * clock must be installed before a wrapper is called, since the wrappers set their timers through
 * the global setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OptimizeUtils } from "./OptimizeUtils.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Advances the fake clock to each time (ms from the start) and makes that call there. */
function schedule(calls: Array<[number, () => void]>): void {
  // Mirrors the fake clock, so the times in `calls` must ascend: each step is the difference from
  // the previous one, as 0, 50, 150 gives steps of 0, 50 and 100 ms.
  let now = 0;
  for (const [at, call] of calls) {
    vi.advanceTimersByTime(at - now);
    now = at;
    call();
  }
}

describe("OptimizeUtils.throttle", () => {
  it("runs the first call of a burst one interval late with its own argument and drops the rest", () => {
    const runs: Array<[number, string]> = [];
    const start = Date.now();
    const throttled = OptimizeUtils.throttle((arg: string) => runs.push([Date.now() - start, arg]), 200);
    schedule([
      [0, () => throttled("a")],
      [50, () => throttled("b")],
      [150, () => throttled("c")],
      [250, () => throttled("d")],
    ]);
    // "a" holds the timer from 0 to 200, which drops the calls at 50 and 150. The call at 250
    // finds the throttle ready again and runs at 250 + 200 = 450.
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual([
      [200, "a"],
      [450, "d"],
    ]);
  });

  it("never runs a lone call at once", () => {
    const spy = vi.fn();
    OptimizeUtils.throttle(spy, 300)(1);
    vi.advanceTimersByTime(299);
    expect(spy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(spy).toHaveBeenCalledWith(1);
  });

  it("keeps both arguments in the two-argument form", () => {
    const spy = vi.fn();
    const throttled = OptimizeUtils.multiThrottle(spy, 20);
    throttled(3, "older");
    throttled(4, "newer");
    vi.advanceTimersByTime(20);
    expect(spy.mock.calls).toEqual([[3, "older"]]);
  });
});

describe("OptimizeUtils.debounce", () => {
  it("runs only the last call of a burst, one quiet time after it", () => {
    const runs: Array<[number, string]> = [];
    const start = Date.now();
    const debounced = OptimizeUtils.debounce((arg: string) => runs.push([Date.now() - start, arg]), 1000);
    schedule([
      [0, () => debounced("a")],
      [400, () => debounced("b")],
      [900, () => debounced("c")],
    ]);
    // Each call clears the timer before it, so what is left is the one set at 900, due at 900 +
    // 1000 = 1900.
    vi.advanceTimersByTime(5000);
    expect(runs).toEqual([[1900, "c"]]);
  });

  it("runs nothing once cancelled, and runs again when called after that", () => {
    const spy = vi.fn();
    const debounced = OptimizeUtils.debounce(spy, 1000);
    debounced(1);
    debounced.cancel();
    vi.advanceTimersByTime(5000);
    expect(spy).not.toHaveBeenCalled();
    // Cancelling clears the pending timer and nothing else, so the same wrapper takes new calls.
    debounced(2);
    vi.advanceTimersByTime(1000);
    expect(spy).toHaveBeenCalledWith(2);
  });
});
