/*
 * Drives useJumpBlink on a fake clock and reads the highlight it returns at chosen moments. The
 * shared helper renders the hook as a current jump target and lets clearJump withdraw that target,
 * so the tests cover the whole cycle: delayed start, clearing, toggling, and the end by itself or
 * by unmounting.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useJumpBlink } from "./useJumpBlink.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first so that the hook's clean-up still clears its timers on the fake clock
// that issued them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A jump target whose clearJump takes the target away, as the chat model does. */
function blinkingView() {
  const clearJump = vi.fn();
  const view = renderHook(({ target }) => useJumpBlink(target, clearJump), { initialProps: { target: true } });
  // The hook needs clearJump before the view exists, so the rerendering behaviour is attached
  // afterwards.
  clearJump.mockImplementation(() => view.rerender({ target: false }));
  return { view, clearJump };
}

/**
 * Takes a time on the test's own scale and advances by the difference: from 150 to 450 the clock
 * moves 300 ms.
 */
function advanceTo(ms: number, since: { at: number }): void {
  act(() => {
    vi.advanceTimersByTime(ms - since.at);
  });
  since.at = ms;
}

describe("the jump blink", () => {
  it("is lit at once, off at 300 ms and toggles every 300 ms until it goes off for good at 2100 ms", () => {
    const { view } = blinkingView();
    const since = { at: 0 };
    // Runs the zero-delay start timer, so the sample times below count from the first lit moment.
    act(() => {
      vi.advanceTimersByTime(0);
    });
    const seen: [number, boolean][] = [];
    // After the first sample, the times fall between toggles: 450 lies midway between those at 300
    // and 600 ms, away from any edge.
    for (const ms of [10, 150, 450, 750, 1050, 1350, 1650, 1950, 2250, 3000]) {
      advanceTo(ms, since);
      seen.push([ms, view.result.current]);
    }
    expect(seen).toEqual([
      [10, true],
      [150, true],
      [450, false],
      [750, true],
      [1050, false],
      [1350, true],
      [1650, false],
      [1950, true],
      [2250, false],
      [3000, false],
    ]);
  });

  it("has the jump target cleared by 100 ms after it started, and then blinks to its end", () => {
    const { view, clearJump } = blinkingView();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(clearJump).toHaveBeenCalled();
    expect(view.result.current).toBe(true);
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(view.result.current).toBe(false);
  });

  it("does not start when the view stopped being the target before its turn came", () => {
    const clearJump = vi.fn();
    const view = renderHook(({ target }) => useJumpBlink(target, clearJump), { initialProps: { target: true } });
    // The start timer stays pending here; it checks the target again when it fires and gives up.
    view.rerender({ target: false });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(view.result.current).toBe(false);
    expect(clearJump).not.toHaveBeenCalled();
  });

  it("leaves no timer behind when the view goes while it blinks", () => {
    const { view } = blinkingView();
    act(() => {
      // By 400 ms the start and clear timers have fired, leaving the repeating ticker for
      // unmounting to stop.
      vi.advanceTimersByTime(400);
    });
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
