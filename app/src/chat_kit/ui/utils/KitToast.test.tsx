/*
 * Runs the kit's toasts against the real overlay and a host that draws just the text, so a box is
 * found by its words. The overlay is shared by all cases and works on timers, hence the fake clock
 * and the dismissal after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TOAST_ANIMATION_MS, toastOverlay } from "@platform/toast/ToastOverlay.ts";
import { ToastOverlayHost } from "@platform/toast/ToastOverlayHost.tsx";
import { KitToast } from "./KitToast.tsx";

beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastOverlayHost renderBox={(box) => <span>{box.text}</span>} />);
});

afterEach(() => {
  // Closes without animation, while the fake clock is still installed, so no box carries over.
  act(() => toastOverlay.dismiss({ animation: false }));
  vi.useRealTimers();
});

describe("KitToast", () => {
  it("the loading box is replaced by the next box on the same overlay", () => {
    act(() => KitToast.loading());
    expect(screen.getByText("正在操作中...")).toBeTruthy();
    act(() => KitToast.success("已保存"));
    expect(screen.getByText("已保存")).toBeTruthy();
    expect(screen.queryByText("正在操作中...")).toBeNull();
  });

  it("a success box asked to close on a tap does so; one not asked stays its 1500 ms", async () => {
    act(() => KitToast.success("已复制", { dismissOnTap: true }));
    fireEvent.click(screen.getByText("已复制"));
    await act(() => vi.advanceTimersByTimeAsync(TOAST_ANIMATION_MS));
    expect(screen.queryByText("已复制")).toBeNull();

    act(() => KitToast.success("已保存"));
    fireEvent.click(screen.getByText("已保存"));
    // The tap must not shorten the stay: the box is still there 1 ms before its 1500 ms end,
    // counted after one animation time, and gone one animation later.
    await act(() => vi.advanceTimersByTimeAsync(TOAST_ANIMATION_MS + 1499));
    expect(screen.queryByText("已保存")).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1 + TOAST_ANIMATION_MS));
    expect(screen.queryByText("已保存")).toBeNull();
  });
});
