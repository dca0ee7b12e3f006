import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ImMessageElementType, ImMessageStatus, type ImMessage } from "../../../../../../../platform/im/index.ts";
import { LinkPreviewScraper } from "../../../../../../../platform/linkpreview/LinkPreviewScraper.ts";
import { makeMessage } from "../../../../test_support/kitTestKit.ts";
import { ConvType } from "../../../constants/ConvType.ts";
import { KitChatConfig, UrlPreviewType } from "../KitChatConfig.ts";
import { KitHistoryMessageListItem, type KitHistoryMessageListItemProps } from "./KitHistoryMessageListItem.tsx";

afterEach(cleanup);

const SENT_AT = 1_700_000_000;

function row(message: Partial<ImMessage>, props: Partial<KitHistoryMessageListItemProps> = {}) {
  const chatConfig = props.chatConfig ?? new KitChatConfig();
  return render(
    <KitHistoryMessageListItem
      message={makeMessage({ timestamp: SENT_AT, textElem: { text: "hello" }, ...message })}
      conversationType={ConvType.c2c}
      chatConfig={chatConfig}
      isJumpTarget={false}
      clearJump={() => {}}
      now={() => SENT_AT + 10}
      {...props}
    />,
  );
}

describe("a message row", () => {
  it.each([
    ["an own message being sent", { isSelf: true, status: ImMessageStatus.sending }, "未读"],
    ["an own message the peer has not read", { isSelf: true, isPeerRead: false }, "未读"],
    ["an own message the peer has read", { isSelf: true, isPeerRead: true }, "已读"],
  ])("shows the read mark of %s", (_, fields, mark) => {
    row(fields);
    expect(screen.getByText(mark)).toBeTruthy();
  });

  it.each([
    ["a peer's message", { isSelf: false }, ConvType.c2c],
    ["an own group message", { isSelf: true }, ConvType.group],
    ["an own message that failed", { isSelf: true, status: ImMessageStatus.sendFailed }, ConvType.c2c],
  ])("shows no read mark on %s", (_, fields, conversationType) => {
    row(fields, { conversationType });
    expect(screen.queryByText("未读")).toBeNull();
    expect(screen.queryByText("已读")).toBeNull();
  });

  it("resends a failed own message only after the user confirms", async () => {
    const onResend = vi.fn();
    row({ isSelf: true, status: ImMessageStatus.sendFailed }, { onResend });
    fireEvent.click(screen.getByRole("button", { name: "重发" }));
    await waitFor(() => expect(screen.getByText("您确定要重发这条消息么？")).toBeTruthy());
    fireEvent.click(screen.getByText("确定"));
    await waitFor(() => expect(onResend).toHaveBeenCalledTimes(1));
  });

  it("shows the sender's name above others' messages in a group only", () => {
    row({ nickName: "Ann" }, { conversationType: ConvType.group });
    expect(screen.getByText("Ann")).toBeTruthy();
    cleanup();
    row({ nickName: "Ann" });
    expect(screen.queryByText("Ann")).toBeNull();
  });

  it("shows the one-line text of a kind without its own view", async () => {
    row({ elemType: ImMessageElementType.image, textElem: undefined });
    expect(await screen.findByText("[图片]")).toBeTruthy();
  });

  it("draws a time divider and the unread line", () => {
    row({ elemType: 11 as ImMessage["elemType"], msgID: "time" });
    expect(screen.getByText(/\d\d:\d\d/)).toBeTruthy();
    cleanup();
    row({ elemType: 101 as ImMessage["elemType"] });
    expect(screen.getByText("以下为未读消息")).toBeTruthy();
  });
});

describe("a recalled message", () => {
  it.each([
    [119, true],
    [120, false],
  ])("offers re-editing an own text %i s after it was sent: %s", (age, offered) => {
    const onReEdit = vi.fn();
    row({ isSelf: true, status: ImMessageStatus.revoked }, { now: () => SENT_AT + age, onReEdit });
    if (offered) {
      fireEvent.click(screen.getByText("重新编辑"));
      expect(onReEdit).toHaveBeenCalledWith("hello");
    } else {
      expect(screen.getByText("您撤回了一条消息")).toBeTruthy();
    }
  });

  it("names the administrator when the mark says so, and shows the message when marks are off", () => {
    const mark = JSON.stringify({ isRevoke: true, revokeByAdmin: true });
    const on = Object.assign(new KitChatConfig(), { adminRecallByModify: true });
    row({ cloudCustomData: mark, nickName: "Ann" }, { chatConfig: on });
    expect(screen.getByText("管理员撤回了一条消息")).toBeTruthy();
    cleanup();
    row({ cloudCustomData: mark, nickName: "Ann" });
    expect(screen.getByText("hello")).toBeTruthy();
  });
});

describe("the text bubble's link preview", () => {
  const withCards = Object.assign(new KitChatConfig(), { urlPreview: UrlPreviewType.previewCardAndHyperlink });

  function previewDeps() {
    const fetchPage = vi.fn(async () => new Response(JSON.stringify({ title: "Fixture page", description: "d", image: "" }), { status: 200 }));
    const store = { setLocalCustomData: vi.fn(async () => ({ code: 0, desc: "" })) };
    return { deps: { store, scraper: new LinkPreviewScraper("", fetchPage) }, fetchPage, store };
  }

  it("fetches the first address's preview once and hands the updated message on", async () => {
    const { deps, fetchPage } = previewDeps();
    const onMessageUpdated = vi.fn();
    const view = row({ textElem: { text: "see https://example.org/a" } }, { chatConfig: withCards, linkPreview: deps, onMessageUpdated });
    await waitFor(() => expect(onMessageUpdated).toHaveBeenCalledTimes(1));
    const updated = onMessageUpdated.mock.calls[0][0] as ImMessage;
    expect(JSON.parse(updated.localCustomData)).toMatchObject({ title: "Fixture page" });
    view.rerender(
      <KitHistoryMessageListItem message={updated} conversationType={ConvType.c2c} chatConfig={withCards} isJumpTarget={false} clearJump={() => {}} linkPreview={deps} />,
    );
    expect(screen.getByText("Fixture page")).toBeTruthy();
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a text without addresses", { textElem: { text: "no links here" } }, withCards],
    ["unreadable stored data", { textElem: { text: "https://example.org" }, localCustomData: "{oops" }, withCards],
    ["a chat that shows links only", { textElem: { text: "https://example.org" } }, new KitChatConfig()],
    ["a message not yet stored", { textElem: { text: "https://example.org" }, msgID: "local-c1" }, withCards],
  ])("fetches nothing for %s", async (_, fields, chatConfig) => {
    const { deps, fetchPage } = previewDeps();
    row(fields, { chatConfig, linkPreview: deps });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(fetchPage).not.toHaveBeenCalled();
  });

  it("shows a kept translation under the text and still fetches the preview", async () => {
    const { deps, fetchPage } = previewDeps();
    row({ textElem: { text: "see https://example.org/a" }, localCustomData: JSON.stringify({ translatedText: "看 https://example.org/a" }) }, { chatConfig: withCards, linkPreview: deps });
    const bubble = screen.getByTestId("translation-bubble");
    expect(bubble.textContent).toContain("翻译完成");
    expect(bubble.querySelector("a")?.getAttribute("href")).toBe("https://example.org/a");
    await waitFor(() => expect(fetchPage).toHaveBeenCalledTimes(1));
  });

  it.each([
    ["no local data", ""],
    ["an empty translation", JSON.stringify({ translatedText: "" })],
    ["unreadable local data", "{oops"],
  ])("shows no translation for %s", (_, localCustomData) => {
    row({ localCustomData });
    expect(screen.queryByTestId("translation-bubble")).toBeNull();
  });
});
