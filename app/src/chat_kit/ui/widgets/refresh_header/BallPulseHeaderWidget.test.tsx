import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { BallPulseHeaderWidget } from "./BallPulseHeaderWidget.tsx";
import { refreshModeOf } from "./CustomizeBallPulseHeader.tsx";
import { RefreshMode } from "./RefreshMode.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const sizes = () => screen.getAllByTestId("ball").map((b) => Number.parseFloat(b.style.width));
const step = () => act(() => void vi.advanceTimersByTime(200));

describe("ball pulse header", () => {
  test("a pull shows 4, 11, 18 at once, then the wave's phases every 200 ms", () => {
    render(<BallPulseHeaderWidget color="#147AFF" mode={RefreshMode.drag} />);
    expect(sizes()).toEqual([4, 11, 18]);
    const seen = [];
    for (let i = 0; i < 5; i += 1) {
      step();
      seen.push(sizes());
    }
    expect(seen).toEqual([
      [11, 4, 11],
      [18, 11, 4],
      [11, 18, 11],
      [4, 11, 18],
      [11, 4, 11],
    ]);
  });

  test("back at rest, the balls shrink to nothing at the next step and the wave stops", () => {
    const view = render(<BallPulseHeaderWidget color="#147AFF" mode={RefreshMode.armed} />);
    step();
    view.rerender(<BallPulseHeaderWidget color="#147AFF" mode={RefreshMode.inactive} />);
    step();
    expect(sizes()).toEqual([0, 0, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("with nothing more to load nothing is drawn", () => {
    render(<BallPulseHeaderWidget color="#147AFF" mode={RefreshMode.drag} noMore />);
    expect(screen.queryAllByTestId("ball")).toHaveLength(0);
  });

  test.each([
    ["pulling", false, RefreshMode.inactive],
    ["pulling", true, RefreshMode.drag],
    ["canRelease", true, RefreshMode.armed],
    ["refreshing", true, RefreshMode.refresh],
    ["complete", true, RefreshMode.refreshed],
  ] as const)("the pull status %s (visible %s) is the mode %s", (status, visible, mode) => {
    expect(refreshModeOf(status, visible)).toBe(mode);
  });
});
