/*
 * Checks on a fake clock that `TimerSet` runs its tasks on time and that a cancel affects only the
 * timers waiting at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimerSet } from "./TimerSet.ts";

describe("TimerSet", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs each task once at its time, and cancelling stops only those still waiting", () => {
    const timers = new TimerSet();
    const ran: string[] = [];
    timers.later(10, () => ran.push("early"));
    timers.later(50, () => ran.push("late"));
    // At 20 ms the 10 ms task has run and the 50 ms one still waits; the later 100 ms would have
    // reached it.
    vi.advanceTimersByTime(20);
    timers.cancelAll();
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(["early"]);
  });

  it("takes new timers after a cancel", () => {
    const timers = new TimerSet();
    const ran: string[] = [];
    timers.later(10, () => ran.push("cancelled"));
    timers.cancelAll();
    timers.later(10, () => ran.push("after"));
    vi.advanceTimersByTime(10);
    expect(ran).toEqual(["after"]);
  });
});
