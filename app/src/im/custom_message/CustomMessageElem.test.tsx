/*
 * Renders CustomMessageElem with the different sorts of custom message and checks the text, the
 * addresses it opens, the group call tip and the blinking after a jump. The last group checks
 * customLastMessageText, which finds a conversation's row text from its last message and its
 * history. Before each test the kit is set up with ann as the login user, so the records she
 * invited read as her own calls, and window.open is replaced by a spy.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImMessageElementType, messageRecord, type ImMessage } from "@platform/im/index.ts";
import { ModelScope } from "@platform/model/ModelScope.tsx";
import { ThemeInfo } from "../../provider/ThemeInfo.ts";
import { setUpKit } from "@kit/test_support/kitTestKit.ts";
import { KitChatController } from "@kit/ui/controller/KitChatController.ts";
import { CustomMessageElem } from "./CustomMessageElem.tsx";
import { customLastMessageText } from "./customLastMessageText.ts";

function custom(data: string, extension = "", fields: Partial<ImMessage> = {}): ImMessage {
  return messageRecord({ msgID: "m-1", elemType: ImMessageElementType.custom, isSelf: true, customElem: { data, desc: "", extension }, ...fields });
}

/**
 * hidden sets both exclusion flags together, since a record with just one of them is still shown.
 * The inviter is ann, the login user, so the caller's wording is expected.
 */
function callSignal(actionType: number, hidden: boolean, callData: Record<string, unknown> = {}): ImMessage {
  const data = JSON.stringify({ businessID: "av_call", call_type: 1, data: { cmd: "audioCall", inviter: "ann" }, ...callData });
  return custom(JSON.stringify({ businessID: 1, inviteID: "i", inviter: "ann", inviteeList: ["bob"], actionType, data }), "", {
    isExcludedFromLastMessage: hidden,
    isExcludedFromUnreadCount: hidden,
  });
}

let open: ReturnType<typeof vi.fn>;
beforeEach(() => {
  const kit = setUpKit();
  vi.spyOn(kit.core, "loginInfo", "get").mockReturnValue({ userID: "ann" });
  // A new spy for each test, so that an address opened earlier cannot upset a check that nothing
  // was opened.
  open = vi.fn();
  vi.stubGlobal("open", open);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // The blink test turns on fake timers, which would otherwise stay on for the tests after it.
  vi.useRealTimers();
});

/**
 * By default nothing is jumped to, so the blinking stays out of the tests that are about content.
 */
function show(message: ImMessage, isShowJump = false, clearJump = () => {}) {
  return render(
    <ModelScope model={new ThemeInfo({ getString: () => "" })}>
      <CustomMessageElem message={message} isShowJump={isShowJump} clearJump={clearJump} chatController={new KitChatController()} />
    </ModelScope>,
  );
}

describe("a custom message's view", () => {
  // A businessID of the wrong type makes the second case fall back to [自定义] although it has a link
  // and a text, just like data that is not JSON.
  it.each([
    ["the group-created notice", custom("group_create"), "群聊创建成功！"],
    ["a link whose businessID is a number, without extension", custom(JSON.stringify({ link: "a.example", text: "t", businessID: 5 })), "[自定义]"],
    ["plain text data", custom("hello"), "[自定义]"],
    ["a call record", callSignal(2, false), "已取消"],
  ])("shows %s", (_name, message, text) => {
    show(message);
    expect(screen.getByTestId("custom-message").textContent).toBe(text);
  });

  it("shows a link message's text and opens its scheme-less address over http", () => {
    show(custom(JSON.stringify({ link: "a.example/x", text: "see this", businessID: "b" })));
    expect(screen.getByTestId("custom-message").textContent).toBe("see this查看详情 >>");
    fireEvent.click(screen.getByTestId("link-message-detail"));
    expect(open).toHaveBeenCalledWith("http://a.example/x", "_blank", "noopener,noreferrer");
  });

  it("opens no address of another scheme and says it cannot", async () => {
    show(custom(JSON.stringify({ link: "javascript:alert(1)", text: "x" })));
    const anchor = screen.getByTestId("link-message-detail");
    // The click handler is not the sole way to follow a link: with an href the browser could open
    // the address by itself, so the attribute must be missing too.
    expect(anchor.getAttribute("href")).toBeNull();
    fireEvent.click(anchor);
    expect(open).not.toHaveBeenCalled();
    // The notice may appear a moment after the click and outside the message, so the whole body is
    // searched until it is there.
    await waitFor(() => expect(document.body.textContent).toContain("无法打开URL"));
  });

  it("shows a link message without keys with an empty text", () => {
    // An empty object still counts as a link message, unlike text that is not JSON, which shows
    // [自定义]. The missing text leaves just the detail link.
    show(custom("{}"));
    expect(screen.getByTestId("custom-message").textContent).toBe("查看详情 >>");
  });

  it("shows a web link's title and key, and opens the key's address", () => {
    // The data cannot be parsed, so the web link has to come from the extension. Its title, key
    // and description are shown one after the other with nothing put between them.
    show(custom("not json", JSON.stringify({ title: "Read ", hyperlinks_text: { key: "here", value: "https://b.example/" }, description: "more" })));
    expect(screen.getByTestId("custom-message").textContent).toBe("Read heremore");
    fireEvent.click(screen.getByTestId("web-link-message-key"));
    expect(open).toHaveBeenCalledWith("https://b.example/", "_blank", "noopener,noreferrer");
  });

  it("draws a group call record as a tip without bubble, and nothing when it is hidden", () => {
    const groupCall = (hidden: boolean) => {
      const message = callSignal(1, hidden);
      const info = JSON.parse(message.customElem!.data) as Record<string, unknown>;
      // The group ID is needed inside the signalling info, where the provider looks for it, so the
      // data is decoded, extended and encoded again.
      return { ...message, groupID: "g", nickName: "Ann", customElem: { ...message.customElem!, data: JSON.stringify({ ...info, groupID: "g" }) } };
    };
    const { unmount } = show(groupCall(false));
    expect(screen.getByTestId("group-call-record").textContent).toBe("Ann发起了群通话");
    expect(screen.queryByTestId("custom-message")).toBeNull();
    unmount();
    const { container } = show(groupCall(true));
    expect(container.textContent).toBe("");
  });

  it("blinks seven times at 300 ms when jumped to, clears the jump at the start and ends unlit", () => {
    // Has to come before rendering, so that the timers the component sets are the fake ones.
    vi.useFakeTimers();
    const clearJump = vi.fn();
    show(custom("group_create"), true, clearJump);
    const lit = () => screen.getByTestId("custom-message").dataset.highlighted === "true";
    // Advancing by 0 ms runs what was scheduled without delay, which is enough for the blink to
    // start and the jump to be cleared.
    act(() => void vi.advanceTimersByTime(0));
    expect(clearJump).toHaveBeenCalledTimes(1);
    // The first state is taken before the loop: lit at the start plus seven changes, 2100 ms in
    // all, gives eight states and ends unlit.
    const seen = [lit()];
    for (let i = 0; i < 7; i++) {
      act(() => void vi.advanceTimersByTime(300));
      seen.push(lit());
    }
    expect(seen).toEqual([true, false, true, false, true, false, true, false]);
    // Another 3000 ms would leave room for ten more changes, so staying unlit shows that the
    // blinking has ended.
    act(() => void vi.advanceTimersByTime(3000));
    expect(lit()).toBe(false);
  });
});

describe("the row text of a custom last message", () => {
  const hidden = callSignal(3, true);
  // The result is null when the history is empty or holds nothing but hidden signals, although the
  // last message itself is a custom one. In the third case the notice at the end of the list
  // counts and the hidden signal before it does not.
  it.each([
    ["no history", custom("x"), [], null],
    ["only hidden call signals", custom("x"), [hidden, hidden], null],
    ["the group-created notice newest", custom("group_create"), [hidden, custom("group_create")], "群聊创建成功！"],
    ["a call record last", callSignal(5, false), [callSignal(5, false)], "对方无应答"],
    ["another custom message newest", custom("x"), [custom("x")], "[自定义]"],
  ])("with %s", (_name, last, history, text) => {
    // The third argument is the text for a custom message with no wording of its own, as the last
    // case expects it back.
    expect(customLastMessageText(last, history, "[自定义]")).toBe(text);
  });
});
