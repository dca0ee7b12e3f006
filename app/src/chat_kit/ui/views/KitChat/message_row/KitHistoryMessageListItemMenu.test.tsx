/*
 * Drives a rendered message row with synthetic touch events on a fake clock and checks when its
 * long-press menu opens, what keeps it open and what its actions do. Each test renders the row
 * first, since the press helper looks the bubble up on screen, then opens the menu by advancing
 * time. Results are read from the DOM, the chat model or a mocked callback.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ImMessage } from "@platform/im/index.ts";
import { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { makeMessage, setUpKit } from "../../../../test_support/kitTestKit.ts";
import { renderMessageRow } from "../../../../test_support/renderMessageRow.tsx";

let model: KitChatSeparateViewModel;
beforeEach(() => {
  vi.useFakeTimers();
  setUpKit();
  model = new KitChatSeparateViewModel();
});
// Unmounting comes first, so timers the row clears on its way out still belong to the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const row = (message: ImMessage, onLongPressAvatar = vi.fn()) => renderMessageRow(model, message, onLongPressAvatar);

/**
 * Leaves the finger down: no pointerup is sent, so the menu has to open from elapsed time alone. A
 * non-zero moveBy shifts the finger vertically before the clock runs.
 */
function press(ms: number, moveBy = 0) {
  const bubble = screen.getByTestId("message-bubble");
  fireEvent.pointerDown(bubble, { pointerType: "touch", clientX: 10, clientY: 10 });
  if (moveBy) fireEvent.pointerMove(bubble, { pointerType: "touch", clientX: 10, clientY: 10 + moveBy });
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** A finger's tap: it presses before it clicks. */
function tap(element: Element) {
  fireEvent.pointerDown(element, { pointerType: "touch" });
  fireEvent.pointerUp(element, { pointerType: "touch" });
  fireEvent.click(element);
}

const peerText = makeMessage({ msgID: "m-9", isSelf: false, sender: "ann", nickName: "Ann", groupID: "g1", textElem: { text: "pay $5 at https://a.example" } });

describe("a long press on a message", () => {
  it("keeps the menu when the finger lifts and the click or context menu of the lift lands on what the menu put under it; a tap outside closes it", () => {
    row(peerText);
    press(600);
    const bubble = screen.getByTestId("message-bubble");
    fireEvent.pointerUp(bubble, { pointerType: "touch" });
    const barrier = screen.getByTestId("message-menu-barrier");
    // These events have no pointerdown before them, as when the opening press lifts over the new
    // menu. Neither the barrier nor the copy item may react; the later tap does press first, so it
    // closes the menu.
    fireEvent.click(barrier);
    fireEvent.contextMenu(barrier);
    fireEvent.click(screen.getByRole("menuitem", { name: "复制" }));
    expect(screen.queryByTestId("message-menu")).not.toBeNull();
    tap(barrier);
    expect(screen.queryByTestId("message-menu")).toBeNull();
  });

  // The threshold is inclusive: 499 ms opens nothing, 500 ms does. Moving 20 px cancels the press
  // even though 600 ms is long enough.
  it.each([
    ["a press of 499 ms", 499, 0, false],
    ["a press of 500 ms", 500, 0, true],
    ["a press that moves like a scroll", 600, 20, false],
  ])("%s opens the menu: %s", (_, ms, moveBy, opens) => {
    row(peerText);
    press(ms, moveBy);
    expect(screen.queryByTestId("message-menu") !== null).toBe(opens);
  });

  it("copies the whole text as shown when nothing is selected", async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    row(peerText);
    press(500);
    // The menu closes only once the action's promise settles, so the async act is needed before
    // checking that it is gone.
    await act(async () => {
      tap(screen.getByRole("menuitem", { name: "复制" }));
    });
    expect(writeText).toHaveBeenCalledWith("pay $5 at https://a.example");
    expect(screen.queryByTestId("message-menu")).toBeNull();
  });

  it("replies to another member in a group by quoting the message and mentioning its sender", async () => {
    const mention = row(peerText);
    press(500);
    await act(async () => {
      tap(screen.getByRole("menuitem", { name: "回复" }));
    });
    expect(model.repliedMessage).toBe(peerText);
    expect(mention).toHaveBeenCalledWith("ann", "Ann");
  });

  it("starts selecting with this message, and a tap on the row then toggles it", async () => {
    row(peerText);
    press(500);
    await act(async () => {
      tap(screen.getByRole("menuitem", { name: "多选" }));
    });
    expect(model.multiSelectActive).toBe(true);
    expect(screen.getByTestId("message-check").dataset.checked).toBe("true");
    // The message starts out checked, so this click removes it and leaves the selection empty
    // while select mode stays on.
    fireEvent.click(screen.getByTestId("message-row"));
    expect(model.selectedMessages).toEqual([]);
    expect(screen.getByTestId("message-check").dataset.checked).toBe("false");
  });
});
