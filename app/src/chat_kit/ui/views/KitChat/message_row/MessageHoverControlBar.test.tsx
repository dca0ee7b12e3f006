/*
 * Tests the bar of quick actions that appears when the pointer is over a message on a wide screen.
 * Each test renders one row on a 1280x800 frame against a fresh chat model, hovers over the
 * message column and clicks an entry by its label. Results are read from the model (quoted or
 * selected messages) and from the menus and pop-ups that open. The last test repeats the hover on
 * a narrow frame.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImMessageElementType, type ImMessage } from "@platform/im/index.ts";
import { phoneFrame } from "@platform/screen/PhoneFrameStore.ts";
import { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { makeMessage, setUpKit } from "../../../../test_support/kitTestKit.ts";
import { renderMessageRow } from "../../../../test_support/renderMessageRow.tsx";
import { KitScreenUtils } from "../../../utils/KitScreenUtils.ts";
import { KitWidePopup } from "../../../widgets/wide_popup/KitWidePopup.tsx";

let model: KitChatSeparateViewModel;
beforeEach(() => {
  setUpKit();
  KitScreenUtils.resetForTests();
  phoneFrame.setSizeForTests(1280, 800);
  model = new KitChatSeparateViewModel();
});
afterEach(() => {
  // The pop-up is closed first, inside act, because closing it updates components that are still
  // mounted.
  act(() => KitWidePopup.resetForTests());
  cleanup();
  vi.useRealTimers();
  phoneFrame.unpinForTests();
  KitScreenUtils.resetForTests();
});

/**
 * Returns the avatar long-press callback, which is how the reply test sees the mention.
 */
const row = (message: ImMessage, onLongPressAvatar = vi.fn()) => renderMessageRow(model, message, onLongPressAvatar);

// The message column: the bubble's line's parent.
const messageArea = (): Element => screen.getByTestId("message-bubble").parentElement?.parentElement as Element;
/**
 * The pointer enters the whole message column and not just the bubble, since that is the area that
 * shows and hides the bar.
 */
const hover = (): void => void fireEvent.pointerEnter(messageArea());
const entries = (): string[] => Array.from(screen.getByTestId("message-hover-bar").querySelectorAll("button"), (b) => b.getAttribute("aria-label") ?? "");

/**
 * One shared object, so tests can check that the model holds this very message and not an equal
 * copy.
 */
const peerText = makeMessage({ msgID: "m-1", isSelf: false, sender: "ann", nickName: "Ann", groupID: "g1", textElem: { text: "hi" } });

describe("the hover bar on the wide layout", () => {
  it("shows while the pointer is over the message and goes 100 ms after it leaves", () => {
    vi.useFakeTimers();
    row(peerText);
    expect(screen.queryByTestId("message-hover-bar")).toBeNull();
    hover();
    expect(entries()).toEqual(["表情回应", "回复", "转发", "更多"]);
    fireEvent.pointerLeave(messageArea());
    // At 99 ms the bar must still be there, and one more millisecond removes it. The delay gives
    // the pointer time to cross from the message to the bar.
    act(() => void vi.advanceTimersByTime(99));
    expect(screen.queryByTestId("message-hover-bar")).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("message-hover-bar")).toBeNull();
  });

  it("offers no 转发 for a poll", () => {
    // A poll is a custom message recognised by the businessID in its JSON data.
    row(makeMessage({ msgID: "m-2", isSelf: false, sender: "ann", elemType: ImMessageElementType.custom, customElem: { data: JSON.stringify({ businessID: "group_poll" }), desc: "", extension: "" } }));
    hover();
    expect(entries()).toEqual(["表情回应", "回复", "更多"]);
  });

  it("回复 quotes the message and mentions another member's message in a group", () => {
    const mention = row(peerText);
    hover();
    fireEvent.click(screen.getByRole("button", { name: "回复" }));
    expect(model.repliedMessage).toBe(peerText);
    // The mention goes through the avatar's long-press callback, with the sender's ID and display
    // name.
    expect(mention).toHaveBeenCalledWith("ann", "Ann");
  });

  it("转发 selects the message and opens the forward screen in a pop-up titled 转发", () => {
    row(peerText);
    hover();
    fireEvent.click(screen.getByRole("button", { name: "转发" }));
    expect(model.selectedMessages).toEqual([peerText]);
    expect(screen.getByRole("dialog", { name: "转发" })).toBeTruthy();
    expect(screen.getByTestId("forward-screen")).toBeTruthy();
  });

  it("the pop-up's 发送 starts the forward of the selected message and closes the pop-up", async () => {
    let selectedAtSend: ImMessage[] = [];
    const forward = vi.spyOn(model, "sendForwardMessage").mockImplementation(async () => {
      // The selection is read one step after the call began, as a real asynchronous forward would
      // do. Clearing it as soon as the pop-up closes would leave this list empty.
      await Promise.resolve();
      selectedAtSend = model.selectedMessages;
    });
    row(peerText);
    hover();
    fireEvent.click(screen.getByRole("button", { name: "转发" }));
    // The button's accessible name is 确定 although its visible text is 发送, so it has to be found by
    // the former.
    const send = screen.getByRole("button", { name: "确定" });
    expect(send.textContent).toBe("发送");
    await act(async () => fireEvent.click(send));
    expect(forward).toHaveBeenCalledOnce();
    expect(selectedAtSend).toEqual([peerText]);
    expect(screen.queryByRole("dialog", { name: "转发" })).toBeNull();
    // The selection is cleared only after the forward has finished with it.
    expect(model.selectedMessages).toEqual([]);
  });

  it("更多 opens the message menu with its reaction bar after the actions", () => {
    row(peerText);
    hover();
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    const menu = screen.getByTestId("message-menu");
    // The reaction bar must be the menu's last child, so it comes after the action entries.
    expect(menu.lastElementChild?.getAttribute("data-testid")).toBe("reaction-select");
    expect(menu.querySelector("[role='menuitem']")).not.toBeNull();
  });

  it("never shows on the narrow layout", () => {
    // Replaces the wide setup made before each test; the state is reset again so the new size
    // decides the layout.
    KitScreenUtils.resetForTests();
    phoneFrame.setSizeForTests(390, 844);
    row(peerText);
    hover();
    expect(screen.queryByTestId("message-hover-bar")).toBeNull();
  });
});
