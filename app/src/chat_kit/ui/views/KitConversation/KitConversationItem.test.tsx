import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { phoneFrame } from "@platform/screen/PhoneFrameStore.ts";
import { makeMessage } from "../../../test_support/kitTestKit.ts";
import { KitScreenUtils } from "../../utils/KitScreenUtils.ts";
import { conversationTimeLabel, KitConversationItem, type KitConversationItemProps } from "./KitConversationItem.tsx";

const base: KitConversationItemProps = { faceUrl: "", showName: "Bob", unreadCount: 0, groupAtInfoList: [], isDisturb: false, convType: 1 };
const now = new Date(2024, 5, 15, 12, 0, 0);
const seconds = (d: Date) => d.getTime() / 1000;

describe("conversation row", () => {
  test("a draft replaces the last message, and its time is the row's time", () => {
    const draftTime = seconds(new Date(2024, 5, 15, 11, 50));
    const last = makeMessage({ timestamp: seconds(new Date(2024, 5, 14, 9, 0)), textElem: { text: "old" } });
    render(<KitConversationItem {...base} draftText="unsent" draftTimestamp={draftTime} lastMessage={last} />);
    expect(screen.getByTestId("draft").textContent).toBe("[草稿] unsent");
    expect(screen.queryByTestId("last-msg")).toBeNull();
    expect(conversationTimeLabel(draftTime, last, now)).toEqual({ text: "10 分钟前", size: 12 });
  });

  test("a draft of '' and a draft time of 0 count as none", async () => {
    const last = makeMessage({ timestamp: seconds(new Date(2024, 5, 14, 9, 0)), textElem: { text: "hello" } });
    render(<KitConversationItem {...base} draftText="" draftTimestamp={0} lastMessage={last} />);
    await waitFor(() => expect(screen.getByTestId("last-msg").textContent).toBe("hello"));
    expect(conversationTimeLabel(0, last, now)).toEqual({ text: "昨天", size: 11 });
  });

  test("a muted conversation with unread messages shows a plain dot and the muted icon", () => {
    render(<KitConversationItem {...base} unreadCount={5} isDisturb />);
    const badge = screen.getByTestId("unread-badge");
    expect(badge.textContent).toBe("");
    expect(badge.style.width).toBe("10px");
    expect(screen.getByTestId("muted-icon")).toBeTruthy();
  });

  test("a last message recalled after it was shown leaves the row: the row shows the recall tip instead", async () => {
    const last = makeMessage({ msgID: "m1", isSelf: false, nickName: "Bob", textElem: { text: "说错了" } });
    const { rerender } = render(<KitConversationItem {...base} lastMessage={last} />);
    await waitFor(() => expect(screen.getByTestId("last-msg").textContent).toBe("说错了"));
    rerender(<KitConversationItem {...base} lastMessage={{ ...last, status: 6 }} />);
    await waitFor(() => expect(screen.getByTestId("last-msg").textContent).toBe("Bob撤回了一条消息"));
  });

  test("an unknown kind still shows its failed-send icon", () => {
    render(<KitConversationItem {...base} lastMessage={makeMessage({ elemType: 42 as never, status: 3 })} />);
    expect(screen.getByTestId("status-failed")).toBeTruthy();
  });

  test("a custom second line from the list's builder takes the place of the summary", () => {
    render(<KitConversationItem {...base} lastMessage={makeMessage({ elemType: 2 })} lastMessageBuilder={(m) => (m?.elemType === 2 ? <i>call</i> : null)} />);
    expect(screen.getByText("call")).toBeTruthy();
    expect(screen.queryByTestId("last-msg")).toBeNull();
  });
});

describe("conversation row sizes by layout", () => {
  afterEach(() => {
    phoneFrame.unpinForTests();
    KitScreenUtils.resetForTests();
  });

  // The narrow avatar is 90 of the 750 design units: 90 px in a 750-wide frame.
  test.each([
    { layout: "narrow", frame: [750, 1624], avatar: "90px", title: "18px", line: "14px", icon: "16px" },
    { layout: "wide", frame: [1280, 800], avatar: "40px", title: "14px", line: "12px", icon: "14px" },
  ])("a $layout frame draws the avatar at $avatar, the title at $title, the draft line at $line and the muted icon at $icon", ({ layout, frame, avatar, title, line, icon }) => {
    KitScreenUtils.resetForTests();
    phoneFrame.setSizeForTests(frame[0], frame[1]);
    render(<KitConversationItem {...base} draftText="unsent" isDisturb unreadCount={1} />);
    expect(screen.getByTestId("conversation-item").dataset.layout).toBe(layout);
    const box = screen.getByTestId("conversation-avatar");
    expect([box.style.width, box.style.height]).toEqual([avatar, avatar]);
    expect(screen.getByTestId("conversation-title").style.fontSize).toBe(title);
    expect(screen.getByTestId("draft").style.fontSize).toBe(line);
    expect((screen.getByTestId("muted-icon").firstElementChild as HTMLElement).style.fontSize).toBe(icon);
  });
});
