/*
 * Checks message search and group read receipts through clients on one shared test stack. The
 * search expectations are exact counts over the texts sent during setup, so one more seeded
 * message can change several results. The tests also alter that data as they run, by deleting a
 * message and leaving a group, so their order matters. Custom and call messages are searched under
 * a separate pair of users, and the receipt tests create their own groups, which keeps the counts
 * apart.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { ImClient } from "@platform/im/ImClient.ts";
import { ImCode } from "@platform/im/records/ImCode.ts";
import type { ImMessageReceipt } from "@platform/im/records/ImMessageResults.ts";
import { CallMediaType } from "@platform/call/CallMediaType.ts";
import { encodeCallSignal, type CallAction } from "@platform/call/callSignals.ts";
import { sent } from "./testing/chatHelpers.ts";
import { eventually, startImTestStack, type ImTestStack } from "./testing/ImTestStack.ts";

let t: ImTestStack;
let ann: ImClient;
let ben: ImClient;
let cat: ImClient;

beforeAll(async () => {
  t = await startImTestStack();
  ann = await t.login("q-ann");
  ben = await t.login("q-ben");
  cat = await t.login("q-cat");
  await sent(ann, "明天开会讨论预算", { userID: "q-ben" });
  await sent(ben, "好的，会议室见", { userID: "q-ann" });
  // This line and the next two are the only ones in the chat with q-ben that contain an "e", which
  // gives the paging test its total of 3.
  await sent(ann, "growth is 100% this year", { userID: "q-ben" });
  await sent(ann, "see snake_case names", { userID: "q-ben" });
  await sent(ann, "100 percent sure", { userID: "q-ben" });
  await sent(cat, "开会吗", { userID: "q-ann" });
  await ann.groupManager.createGroup({ groupID: "q-group", groupType: "Work", groupName: "Q", memberList: [{ userID: "q-ben" }] });
  await sent(ben, "group 会议 notes", { groupID: "q-group" });
});
afterAll(() => t.close());

/**
 * Pages count from 0. Without a conversationID the field is left out altogether, and the search
 * runs across the caller's conversations.
 */
const search = (c: ImClient, keyword: string, conversationID?: string, pageIndex = 0, pageSize = 30) =>
  c.messageManager.searchLocalMessages({ keywordList: [keyword], pageIndex, pageSize, ...(conversationID ? { conversationID } : {}) });

describe("message search", () => {
  test("a two-character Chinese word inside a sentence is found across conversations, counted per conversation", async () => {
    const r = (await search(ann, "开会", undefined, 0, 5)).data!;
    // 开会 is in ann's line about the budget and in cat's question. Ben's 会议室 shares only one
    // character with it and must not count.
    expect(r.totalCount).toBe(2);
    expect(r.messageSearchResultItems.map((i) => [i.conversationID, i.messageCount]).sort()).toEqual([
      ["c2c_q-ben", 1],
      ["c2c_q-cat", 1],
    ]);
  });

  test.each([
    ["%", ["growth is 100% this year"]],
    ["_", ["see snake_case names"]],
    ["GROWTH", ["growth is 100% this year"]],
  ])("the keyword %s matches only itself", async (keyword, want) => {
    // Both signs are wildcards in an SQL LIKE pattern, where either would match every line of this
    // chat. The GROWTH row shows that letter case is ignored.
    const r = (await search(ann, keyword, "c2c_q-ben")).data!;
    expect(r.messageSearchResultItems[0]?.messageList.map((m) => m.textElem?.text)).toEqual(want);
  });

  test("one conversation pages its matches with the total", async () => {
    // Three matches in pages of two: the first page holds 2, the second the remaining 1, while the
    // total stays 3.
    const first = (await search(ann, "e", "c2c_q-ben", 0, 2)).data!;
    const second = (await search(ann, "e", "c2c_q-ben", 1, 2)).data!;
    expect(first.totalCount).toBe(3);
    expect(first.messageSearchResultItems[0].messageList).toHaveLength(2);
    expect(second.messageSearchResultItems[0].messageList).toHaveLength(1);
  });

  test("only what the caller can see is searched: not others' chats, not deleted messages, not a group it left", async () => {
    // 预算 occurs only in the chat between ann and ben, which cat is not part of.
    expect((await search(cat, "预算")).data?.totalCount).toBe(0);
    // No seeded text contains 口令, so the count goes from 1 to 0 through the deletion alone.
    const mine = await sent(ben, "秘密口令", { userID: "q-ann" });
    expect((await search(ann, "口令")).data?.totalCount).toBe(1);
    await ann.messageManager.deleteMessages([mine.msgID]);
    expect((await search(ann, "口令")).data?.totalCount).toBe(0);
    expect((await search(ben, "会议")).data?.messageSearchResultItems.map((i) => i.conversationID).sort()).toEqual(["c2c_q-ann", "group_q-group"]);
    // Ben wrote the group message himself, yet it drops out of his results once he has left.
    await ben.groupManager.quitGroup("q-group");
    expect((await search(ben, "会议")).data?.messageSearchResultItems.map((i) => i.conversationID)).toEqual(["c2c_q-ann"]);
  });
});

describe("a search finds what the chat shows of a message", () => {
  let caller: ImClient;
  // `hidden` sets both exclusion flags together, as the call steps below need. A refused send
  // fails right here and doesn't turn up later as a puzzling search result.
  const sendCustom = async (from: ImClient, to: string, data: string, hidden = false, extension = "") => {
    const created = await from.messageManager.createCustomMessage(data, "", extension);
    const answer = await from.messageManager.sendMessage({
      id: created.data!.id,
      receiver: to,
      groupID: "",
      isExcludedFromUnreadCount: hidden,
      isExcludedFromLastMessage: hidden,
    });
    expect(answer.code).toBe(0);
  };
  // The fixed inviteID ties the signals to one call; only the hang-up passes a `callEnd`.
  const step = (action: CallAction, callEnd?: number) =>
    encodeCallSignal({ inviteID: "call-7", action, mediaType: CallMediaType.audio, groupID: "", inviter: "s-ann", inviteeList: ["s-ben"], timeout: 30, callEnd });

  beforeAll(async () => {
    caller = await t.login("s-ann");
    await t.login("s-ben");
    // One call: its invitation and acceptance are hidden steps, the hang-up is the record the chat shows.
    await sendCustom(caller, "s-ben", step("invite"), true);
    await sendCustom(caller, "s-ben", step("accept"), true);
    // 65 seconds is what the keyword 01:05 finds below: one minute and five seconds.
    await sendCustom(caller, "s-ben", step("hangup", 65));
    // Only the text is to be found. The underscores in the businessID and the link are there to
    // show that neither is searched.
    await sendCustom(caller, "s-ben", JSON.stringify({ businessID: "text_link", text: "季度 budget 报告", link: "https://example.test/secret_path" }));
    // The data is not JSON, so the searchable words come from the extension: its title and the
    // link's label, but not the link's address.
    await sendCustom(caller, "s-ben", "not json", false, JSON.stringify({ title: "周报", hyperlinks_text: { key: "点此查看", value: "https://example.test/weekly" } }));
    await sendCustom(caller, "s-ben", "group_create");
    await sent(caller, "a plain text_with underscore", { userID: "s-ben" });
  });

  test.each([
    ["s-ben", []],
    ["call-7", []],
    ["av_call", []],
    ["_", ["a plain text_with underscore"]],
    ["通话时长", ["[call]"]],
    ["01:05", ["[call]"]],
    ["budget", ["[custom]"]],
    ["secret_path", []],
    ["text_link", []],
    ["周报", ["[custom]"]],
    ["点此查看", ["[custom]"]],
    ["weekly", []],
    ["群聊创建成功", ["[custom]"]],
  ])("the keyword %j finds %j and counts only those", async (keyword, want) => {
    const r = (await search(caller, keyword)).data!;
    // Custom messages have no text to compare, so each is reduced to a label: [call] when its data
    // contains av_call, [custom] otherwise.
    const shown = r.messageSearchResultItems.flatMap((i) => i.messageList).map((m) => m.textElem?.text ?? (m.customElem?.data.includes("av_call") ? "[call]" : "[custom]"));
    expect(shown).toEqual(want);
    // Every match is in the one chat with s-ben, so the search across conversations expects 1 at
    // most. The search within that chat, next, expects the number of matching messages.
    expect(r.totalCount).toBe(want.length === 0 ? 0 : 1);
    expect((await search(caller, keyword, "c2c_s-ben")).data!.totalCount).toBe(want.length);
  });
});

describe("group read receipts", () => {
  test("readers raise the counts the sender hears, and the read-member pages list who read", async () => {
    // Two members besides the sender, so a single reader gives one read and one unread.
    await ann.groupManager.createGroup({ groupID: "r-group", groupType: "Work", groupName: "R", memberList: [{ userID: "q-ben" }, { userID: "q-cat" }] });
    const receipts: ImMessageReceipt[] = [];
    // Added before the message is sent, so the receipt ben triggers can't be missed.
    ann.messageManager.addAdvancedMsgListener({ onGroupReadReceipts: (l) => receipts.push(...l) });
    const created = await ann.messageManager.createTextMessage("please read");
    const m = (await ann.messageManager.sendMessage({ id: created.data!.id, receiver: "", groupID: "r-group", needReadReceipt: true })).data!;
    expect((await ben.messageManager.sendMessageReadReceipts([m.msgID])).code).toBe(0);
    await eventually(() => receipts.some((r) => r.msgID === m.msgID && r.readCount === 1 && r.unreadCount === 1));
    // The second argument picks the list: 0 for members who have read the message, 1 for those who
    // have not.
    const read = (await ann.messageManager.getGroupMessageReadMemberList(m.msgID, 0, 0, 100)).data!;
    expect(read.memberInfoList.map((x) => x.userID)).toEqual(["q-ben"]);
    const unread = (await ann.messageManager.getGroupMessageReadMemberList(m.msgID, 1, 0, 100)).data!;
    expect(unread).toMatchObject({ isFinished: true, memberInfoList: [expect.objectContaining({ userID: "q-cat" })] });
    expect((await ann.messageManager.getMessageReadReceipts([m.msgID])).data?.[0]).toMatchObject({ readCount: 1, unreadCount: 1 });
  });

  test("a read mark of a group that no longer exists answers 10015", async () => {
    // The group is created first, so the answer concerns a dismissed group and not an ID that was
    // never used.
    await ann.groupManager.createGroup({ groupID: "gone-group", groupType: "Public", groupName: "G" });
    await ann.groupManager.dismissGroup("gone-group");
    expect((await ann.messageManager.markGroupMessageAsRead("gone-group")).code).toBe(ImCode.groupGone);
  });
});
