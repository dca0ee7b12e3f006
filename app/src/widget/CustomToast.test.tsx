/*
 * Checks how long toasts stay, what a tap does to them and when their callbacks run. `CustomToast`
 * calls change the shared `toastOverlay`, `CustomToastOverlay` draws it, and the tests read either
 * the drawn box or the overlay's phase. Time is faked, so nothing hides or calls back until
 * `advance` moves the clock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { TOAST_ANIMATION_MS, toastOverlay } from "@platform/toast/ToastOverlay.ts";
import { CustomToast } from "./CustomToast.ts";
import { CustomToastOverlay } from "./CustomToastOverlay.tsx";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The overlay is shared by the tests, so a box left open would show up in the next one. Without
  // the animation it goes at once, with no need to move the clock.
  act(() => toastOverlay.dismiss({ animation: false }));
  vi.useRealTimers();
});

async function advance(ms: number): Promise<void> {
  // The async `act` lets React apply the updates the timers cause before the caller asserts.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("CustomToast", () => {
  test("a success box replaces the loading box at once and hides 1500 ms after it has appeared", async () => {
    render(<CustomToastOverlay />);
    act(() => CustomToast.loading());
    expect(screen.getByTestId("toast-text").textContent).toBe("正在请求中");
    act(() => CustomToast.success("登陆成功"));
    expect(screen.getAllByRole("status")).toHaveLength(1);
    expect(screen.getByTestId("toast-text").textContent).toBe("登陆成功");
    expect(screen.getByTestId("toast-layer").className).toMatch(/black/);

    // The 1500 ms count from the end of the appearing animation, so one millisecond earlier the
    // box is still shown.
    await advance(TOAST_ANIMATION_MS + 1499);
    expect(toastOverlay.current?.phase).toBe("shown");
    await advance(1);
    expect(toastOverlay.current?.phase).toBe("hiding");
    await advance(TOAST_ANIMATION_MS);
    expect(screen.queryByRole("status")).toBeNull();
  });

  test("the callback runs 1500 ms after the call, before the box hides, even when the box was tapped away", async () => {
    render(<CustomToastOverlay />);
    const callback = vi.fn();
    act(() => CustomToast.fail("账号状态已禁用,请联系客服！", { callback, dismissOnTap: true }));
    await advance(TOAST_ANIMATION_MS);
    fireEvent.click(screen.getByTestId("toast-layer"));
    await advance(TOAST_ANIMATION_MS);
    expect(screen.queryByRole("status")).toBeNull();
    expect(callback).not.toHaveBeenCalled();
    // The two waits above already used two animation lengths of the 1500 ms, so this stops at 1499
    // ms after the call.
    await advance(1500 - 2 * TOAST_ANIMATION_MS - 1);
    expect(callback).not.toHaveBeenCalled();
    await advance(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test("a callback still runs when its box is replaced by another", async () => {
    // No overlay is rendered here, so the callback cannot depend on a box being drawn.
    const callback = vi.fn();
    CustomToast.success("注册成功", { callback });
    CustomToast.text("别的消息");
    await advance(1500);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // The last value tells whether the tap removes the box: by default just the text box goes, while
  // a success box needs `dismissOnTap`.
  test.each([
    ["loading", () => CustomToast.loading(), false],
    ["success", () => CustomToast.success("好"), false],
    ["success asked to close on a tap", () => CustomToast.success("好", { dismissOnTap: true }), true],
    ["fail", () => CustomToast.fail("坏"), false],
    ["text", () => CustomToast.text("字"), true],
  ])("a tap on a %s box hides it (%s)", async (_name, showBox, hides) => {
    render(<CustomToastOverlay />);
    act(() => showBox());
    await advance(TOAST_ANIMATION_MS);
    fireEvent.click(screen.getByTestId("toast-layer"));
    await advance(TOAST_ANIMATION_MS);
    expect(screen.queryByRole("status") === null).toBe(hides);
  });

  test("a loading box stays until it is dismissed and blocks the page below", async () => {
    render(<CustomToastOverlay />);
    act(() => CustomToast.loading({ text: "正在登录" }));
    // A full minute is far beyond the 1500 ms after which a success box hides.
    await advance(60_000);
    expect(screen.getByTestId("toast-text").textContent).toBe("正在登录");
    expect(screen.getByTestId("toast-layer").className).toMatch(/blocking/);
    act(() => CustomToast.dismiss({ animation: false }));
    expect(screen.queryByRole("status")).toBeNull();
  });
});
