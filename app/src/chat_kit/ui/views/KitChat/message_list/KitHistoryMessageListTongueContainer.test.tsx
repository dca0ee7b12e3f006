import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { conversationRecord, type ImConversation, type ImGroupAtInfo } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitChatGlobalModel } from "../../../../business_logic/view_models/KitChatGlobalModel.ts";
import { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { makeMessage, setUpKit } from "../../../../test_support/kitTestKit.ts";
import { HistoryMessagePosition } from "../../../constants/HistoryMessagePosition.ts";
import { outputLogger } from "../../../utils/log/outputLogger.ts";
import { KitHistoryMessageListTongueContainer } from "./KitHistoryMessageListTongueContainer.tsx";

const CHAT = "g1";

let global: KitChatGlobalModel;
let model: KitChatSeparateViewModel;

beforeEach(() => {
  setUpKit();
  global = locator.get(KitChatGlobalModel);
  model = new KitChatSeparateViewModel();
  model.conversationID = CHAT;
  // Marks read as the model does, without a service.
  vi.spyOn(model, "markMessageAsRead").mockImplementation(() => {
    global.unreadCountForConversation = 0;
    return Promise.resolve(undefined);
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function record(fields: Partial<ImConversation> = {}): ImConversation {
  return conversationRecord({ conversationID: `group_${CHAT}`, type: 2, groupID: CHAT, groupType: "Work", ...fields });
}

/** A scroller 5000 px tall in a 500 px viewport (jsdom's window is 768 px high). */
function scrollerAt(scrollTop: number): HTMLElement {
  const element = document.createElement("div");
  Object.defineProperty(element, "scrollHeight", { value: 5000 });
  Object.defineProperty(element, "clientHeight", { value: 500 });
  element.scrollTop = scrollTop;
  return element;
}

function scrollTo(element: HTMLElement, scrollTop: number): void {
  // jsdom clamps scrollTop to its own (empty) layout; the property stands in for the browser's.
  Object.defineProperty(element, "scrollTop", { value: scrollTop, configurable: true });
  act(() => void element.dispatchEvent(new Event("scroll")));
}

function show(options: { conversation?: ImConversation; mentions?: ImGroupAtInfo[]; scroller?: HTMLElement | null } = {}) {
  const onScrollToIndexBySeq = vi.fn<(seq: string) => void>();
  const scrollToNewest = vi.fn<(smooth: boolean) => void>();
  render(
    <KitHistoryMessageListTongueContainer
      model={model}
      conversation={options.conversation ?? record()}
      groupAtInfoList={options.mentions ?? []}
      onScrollToIndexBySeq={onScrollToIndexBySeq}
      scrollToNewest={scrollToNewest}
      scroller={options.scroller ?? null}
    />,
  );
  return { onScrollToIndexBySeq, scrollToNewest };
}

const button = () => screen.queryByTestId("list-tongue");

describe("the floating button over the message list", () => {
  it("visits two mentions newest first, then marks the chat read and goes", () => {
    const mentions: ImGroupAtInfo[] = [
      { seq: "10", atType: 1 },
      { seq: "14", atType: 1 },
    ];
    const { onScrollToIndexBySeq } = show({ mentions });
    expect(button()?.textContent).toBe("有2条@我消息");

    fireEvent.click(button()!);
    expect(onScrollToIndexBySeq.mock.calls).toEqual([["14"]]);
    expect(button()?.textContent).toBe("有1条@我消息");
    expect(model.markMessageAsRead).not.toHaveBeenCalled();

    fireEvent.click(button()!);
    expect(onScrollToIndexBySeq.mock.calls).toEqual([["14"], ["10"]]);
    expect(model.markMessageAsRead).toHaveBeenCalledTimes(1);
    expect(button()).toBeNull();
  });

  it("names a mention of everyone with an upward arrow at the bottom", () => {
    show({ mentions: [{ seq: "3", atType: 2 }] });
    expect(button()?.textContent).toBe("@所有人");
    expect(button()?.className).not.toMatch(/top/);
  });

  it.each([
    ["the load succeeds", () => Promise.resolve(true), 0],
    ["the load fails", () => Promise.reject(new Error("offline")), 1],
  ])("opens at the first of 25 unread messages once, and the button never comes back when %s", async (_, answer, warnings) => {
    const load = vi.spyOn(model, "loadListForSpecificMessage").mockImplementation(answer);
    const warn = vi.spyOn(outputLogger, "warn").mockImplementation(() => undefined);
    show({ conversation: record({ unreadCount: 25, lastMessage: makeMessage({ seq: "100" }) }) });
    expect(button()?.textContent).toBe("25条未读消息");
    expect(button()?.className).toMatch(/top/);

    fireEvent.click(button()!);
    await act(async () => undefined);
    expect(load.mock.calls).toEqual([[75]]);
    expect(button()).toBeNull();
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  it("offers no unread-run button for 20 unread messages", () => {
    show({ conversation: record({ unreadCount: 20, lastMessage: makeMessage({ seq: "100" }) }) });
    expect(button()).toBeNull();
  });

  it("loads nothing when the last message's sequence is not a number, logs it and does not offer the run again", () => {
    const load = vi.spyOn(model, "loadListForSpecificMessage").mockResolvedValue(true);
    const warn = vi.spyOn(outputLogger, "warn").mockImplementation(() => undefined);
    show({ conversation: record({ unreadCount: 25, lastMessage: makeMessage({ seq: "12abc" }) }) });
    fireEvent.click(button()!);
    expect(load).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(button()).toBeNull();
  });

  it("shows messages received below and a tap marks them read and scrolls smoothly to the newest", () => {
    const latest = vi.spyOn(model, "showLatestUnread");
    const { scrollToNewest } = show();
    act(() => {
      global.setMessageListPosition(CHAT, HistoryMessagePosition.inTwoScreen);
      global.unreadCountForConversation = 3;
    });
    expect(button()?.textContent).toBe("3条新消息");

    fireEvent.click(button()!);
    expect(latest).toHaveBeenCalledTimes(1);
    expect(scrollToNewest.mock.calls).toEqual([[true]]);
    expect(button()).toBeNull();
    expect(global.getMessageListPosition(CHAT)).toBe(HistoryMessagePosition.bottom);
  });

  it("follows the scrolling: far up offers the way back, near the end removes it, overscroll writes nothing", () => {
    const scroller = scrollerAt(4500);
    show({ scroller });
    scrollTo(scroller, 100);
    expect(global.getMessageListPosition(CHAT)).toBe(HistoryMessagePosition.awayTwoScreen);
    expect(button()?.textContent).toBe("回到最新位置");

    scrollTo(scroller, 4200);
    expect(global.getMessageListPosition(CHAT)).toBe(HistoryMessagePosition.inTwoScreen);
    expect(button()).toBeNull();

    scrollTo(scroller, 4560);
    expect(global.getMessageListPosition(CHAT)).toBe(HistoryMessagePosition.inTwoScreen);
  });

  it("reaching the newest end with messages received marks the chat read, even over newer history", () => {
    const scroller = scrollerAt(100);
    model.hasMoreNewer = true;
    show({ scroller });
    act(() => {
      global.setMessageListPosition(CHAT, HistoryMessagePosition.notShowLatest);
      global.unreadCountForConversation = 2;
    });
    scrollTo(scroller, 1000);
    expect(global.getMessageListPosition(CHAT)).toBe(HistoryMessagePosition.notShowLatest);
    expect(model.markMessageAsRead).not.toHaveBeenCalled();

    scrollTo(scroller, 4500);
    expect(model.markMessageAsRead).toHaveBeenCalledTimes(1);
    expect(global.unreadCountForConversation).toBe(0);
  });

  it("stops following the scroller once it is gone", () => {
    const scroller = scrollerAt(4500);
    show({ scroller });
    cleanup();
    scrollTo(scroller, 100);
    expect(global.getMessageListPosition(CHAT)).toBe(HistoryMessagePosition.bottom);
  });
});
