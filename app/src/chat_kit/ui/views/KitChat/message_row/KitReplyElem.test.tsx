/*
 * Tests the reply bubble through what it renders and what its taps call. The quoted message
 * reaches it in one of two ways: placed in the chat's list under "bob", or returned by a stubbed
 * findMessages. Each test draws with a new model whose conversation is "bob", so a list set under
 * another name would not be the open chat's.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImMessageElementType, ImMessageStatus, type ImMessage } from "@platform/im/index.ts";
import { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { makeMessage, setUpKit, type KitUnderTest } from "../../../../test_support/kitTestKit.ts";
import { CloudCustomDataTexts } from "../custom_data/CloudCustomDataTexts.ts";
import { KitReplyElem } from "./KitReplyElem.tsx";

let kit: KitUnderTest;
let model: KitChatSeparateViewModel;
// Real timers come first, since waitFor and the asynchronous look-ups need time to pass.
beforeEach(() => {
  vi.useRealTimers();
  kit = setUpKit();
  model = new KitChatSeparateViewModel();
  model.conversationID = "bob";
});
// Unmounts the drawn bubble, so the next test's getByTestId does not match two.
afterEach(cleanup);

/**
 * The nickname differs from the "Stored name" in the reply record, which lets a test tell which
 * source the sender line came from.
 */
const quoted = makeMessage({ msgID: "q-1", sender: "ann", nickName: "Ann", textElem: { text: "the original" } });

/**
 * The stored ID equals that of the quoted message above, so a look-up by the record's ID can find
 * it.
 */
function replyTo(abstract: string, stored = { msgID: "q-1", nickName: "Stored name", sender: "ann", elemType: 1 }): ImMessage {
  return makeMessage({ msgID: "r-1", textElem: { text: "my answer" }, cloudCustomData: CloudCustomDataTexts.reply(stored, abstract) });
}

/** Draws the reply and lets its look-up of the quoted message answer. */
async function show(message: ImMessage, onScrollToIndex = vi.fn()) {
  // The async act lets the look-up's promise settle and its state update apply before the test
  // goes on.
  return act(async () => render(<KitReplyElem message={message} onScrollToIndex={onScrollToIndex} isJumpTarget={false} clearJump={() => {}} chatModel={model} />));
}

describe("a reply's quote", () => {
  it("shows the quoted message's real sender and text when the chat holds it, and jumps to it on a tap", async () => {
    model.globalModel.setMessageList("bob", [quoted]);
    const onScrollToIndex = vi.fn();
    await show(replyTo("{}"), onScrollToIndex);
    expect(screen.getByTestId("reply-quote").textContent).toBe("Ann:the original");
    fireEvent.click(screen.getByTestId("reply-bubble"));
    expect(onScrollToIndex).toHaveBeenCalledWith(quoted);
  });

  // The click lands on the inner file bubble, and the wrapper around it stops the event before it
  // reaches the reply bubble's own handler. The size text follows from 2048 / 1024 = 2.0.
  it("shows a quoted file as its bubble, whose tap does not jump", async () => {
    const file = makeMessage({
      msgID: "q-1",
      elemType: ImMessageElementType.file,
      textElem: undefined,
      fileElem: { path: "", fileName: "plan.pdf", UUID: "u", url: "/im/files/u", fileSize: 2048, localUrl: "" },
    });
    model.globalModel.setMessageList("bob", [file]);
    vi.spyOn(kit.client.messageManager, "downloadMessage").mockResolvedValue({ code: 0, desc: "" });
    const onScrollToIndex = vi.fn();
    await show(replyTo("{}"), onScrollToIndex);
    fireEvent.click(screen.getByTestId("file-bubble"));
    expect(screen.getByText("2.0KB")).toBeTruthy();
    expect(onScrollToIndex).not.toHaveBeenCalled();
  });

  // Here the quoted message itself carries the revoked state, either in its custom data or in its
  // status. Spreading the fields into a copy leaves the shared message unchanged for the other
  // tests.
  it.each([
    ["an administrator's revoke mark", { cloudCustomData: CloudCustomDataTexts.revoke(true) }, "[消息被管理员撤回]"],
    ["status 6", { status: ImMessageStatus.revoked }, "[消息被撤回]"],
  ])("shows a quoted message revoked by %s", async (_, fields, text) => {
    model.globalModel.setMessageList("bob", [{ ...quoted, ...fields }]);
    await show(replyTo("{}"));
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The rows walk the fallback order: a summary, then the raw abstract text, then the
  // unknown-message line. An empty summary counts as none, so its JSON is shown as it stands. The
  // sender is the stored name, as no real message supplies one.
  it.each([
    ["an abstract with a summary", JSON.stringify({ summary: "[图片]" }), "[图片]"],
    ["an abstract whose summary is empty", JSON.stringify({ summary: "" }), JSON.stringify({ summary: "" })],
    ["an abstract that is not JSON", "plain words", "plain words"],
    ["no abstract", "", "[未知消息]"],
  ])("shows the summary line for %s while the message is not found", async (_, abstract, line) => {
    vi.spyOn(kit.client.messageManager, "findMessages").mockResolvedValue({ code: 0, desc: "", data: [] });
    await show(replyTo(abstract));
    await waitFor(() => expect(screen.getByTestId("reply-quote").textContent).toBe(`Stored name:${line}`));
  });

  // The mark sits on the reply's record, which is checked before the quoted message, so the
  // revoked line shows even when the look-up returns nothing.
  it.each([
    [false, "[消息被撤回]"],
    [true, "[消息被管理员撤回]"],
  ])("shows a quote the service marks revoked (by an administrator: %s) as revoked, though the message is not found", async (revokeByAdmin, text) => {
    vi.spyOn(kit.client.messageManager, "findMessages").mockResolvedValue({ code: 0, desc: "", data: [] });
    // This abstract names a message ID, time and sequence but has no summary.
    const place = JSON.stringify({ elemType: 1, msgID: "q-1", timestamp: 1_700_000_000, seq: "7" });
    const record = { messageReply: { messageID: "q-1", messageSender: "Ann", messageType: 1, version: 1, messageAbstract: place, isRevoke: true, revokeByAdmin } };
    await show(makeMessage({ msgID: "r-1", textElem: { text: "my answer" }, cloudCustomData: JSON.stringify(record) }));
    await waitFor(() => expect(screen.getByTestId("reply-quote").textContent).toBe(`Ann:${text}`));
  });

  // Unmounting drops the component's state, so the second draw can show the quote without another
  // request only if the answer is kept outside the component. Both draws share one chat model.
  it("asks the client for a quoted message once, however often the reply is drawn", async () => {
    const find = vi.spyOn(kit.client.messageManager, "findMessages").mockResolvedValue({ code: 0, desc: "", data: [quoted] });
    const view = await show(replyTo("{}"));
    await waitFor(() => expect(screen.getByTestId("reply-quote").textContent).toBe("Ann:the original"));
    view.unmount();
    await show(replyTo("{}"));
    await waitFor(() => expect(screen.getByTestId("reply-quote").textContent).toBe("Ann:the original"));
    expect(find).toHaveBeenCalledTimes(1);
  });

  it("reports that the original cannot be found when a tap finds nothing to jump to", async () => {
    vi.spyOn(kit.client.messageManager, "findMessages").mockResolvedValue({ code: 0, desc: "", data: [] });
    const notify = vi.spyOn(kit.core, "callOnCallback");
    const onScrollToIndex = vi.fn();
    await show(replyTo("not json"), onScrollToIndex);
    await waitFor(() => expect(screen.getByText("not json")).toBeTruthy());
    fireEvent.click(screen.getByTestId("reply-bubble"));
    expect(onScrollToIndex).not.toHaveBeenCalled();
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ infoCode: 6660401 }));
  });
});
