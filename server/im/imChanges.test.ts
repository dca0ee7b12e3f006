import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { ImClient } from "@platform/im/ImClient.ts";
import { ImCode } from "@platform/im/records/ImCode.ts";
import { HistoryMsgGetType, ImMessageStatus } from "@platform/im/records/ImEnums.ts";
import type { ImMessage } from "@platform/im/records/ImMessage.ts";
import { recorder, sendText, sent } from "./testing/chatHelpers.ts";
import { eventually, startImTestStack, type ImTestStack } from "./testing/ImTestStack.ts";

let t: ImTestStack;
let ann: ImClient;
let ben: ImClient;
let cat: ImClient;

beforeAll(async () => {
  t = await startImTestStack();
  ann = await t.login("ann");
  ben = await t.login("ben");
  cat = await t.login("cat");
});
afterAll(() => t.close());

const withCloud = (m: ImMessage, cloudCustomData: string): ImMessage => ({ ...m, cloudCustomData });
const reactions = (m: ImMessage | undefined) => (JSON.parse(m?.cloudCustomData || "{}") as { messageReaction?: Record<string, string[]> }).messageReaction;

describe("revoking", () => {
  test("the sender revokes within 120 s and the peer hears it; the status is 6 everywhere", async () => {
    const heard = recorder(ben);
    const m = await sent(ann, "oops", { userID: "ben" });
    expect((await ann.messageManager.revokeMessage(m.msgID)).code).toBe(0);
    await eventually(() => heard.revoked.includes(m.msgID));
    for (const c of [ann, ben]) expect((await c.messageManager.findMessages([m.msgID])).data?.[0].status).toBe(ImMessageStatus.revoked);
  });

  test.each([
    ["the sender after 120 s", "ann", 121_000, ImCode.revokeTimeLimit],
    ["the peer", "ben", 0, ImCode.revokeNotAllowed],
  ])("%s may not revoke", async (_label, who, later, code) => {
    const m = await sent(ann, "kept", { userID: "ben" });
    t.clock.advance(later);
    const answer = await (who === "ann" ? ann : ben).messageManager.revokeMessage(m.msgID);
    expect(answer.code).toBe(code);
  });

  test("a stranger gets the same answer as for a message that does not exist", async () => {
    const m = await sent(ann, "private", { userID: "ben" });
    expect((await cat.messageManager.revokeMessage(m.msgID)).code).toBe(ImCode.messageNotFound);
    expect((await cat.messageManager.revokeMessage("no-such-message")).code).toBe(ImCode.messageNotFound);
  });
});

describe("modifying", () => {
  test("a peer may toggle its own reaction, and two reactions at once are both kept", async () => {
    const original = await sent(ann, "react to me", { userID: "ben" });
    const seen = (await ben.messageManager.findMessages([original.msgID])).data![0];
    // Both build their change from the same stale copy, as two screens would.
    const [fromBen, fromAnn] = await Promise.all([
      ben.messageManager.modifyMessage(withCloud(seen, JSON.stringify({ messageReaction: { "128077": ["ben"] } }))),
      ann.messageManager.modifyMessage(withCloud(original, JSON.stringify({ messageReaction: { "128077": ["ann"] } }))),
    ]);
    expect([fromBen.code, fromAnn.code]).toEqual([0, 0]);
    const stored = (await ben.messageManager.findMessages([original.msgID])).data![0];
    expect(reactions(stored)?.["128077"].sort()).toEqual(["ann", "ben"]);
    const removed = await ben.messageManager.modifyMessage(withCloud(stored, JSON.stringify({ messageReaction: { "128077": ["ann"] } })));
    expect(reactions(removed.data?.message)).toEqual({ "128077": ["ann"] });
  });

  test("the modifier hears its own change, and so does the peer", async () => {
    const heardAnn = recorder(ann);
    const heardBen = recorder(ben);
    const m = await sent(ann, "watch", { userID: "ben" });
    await ann.messageManager.modifyMessage(withCloud(m, JSON.stringify({ messageReaction: { "128514": ["ann"] } })));
    await eventually(() => heardAnn.modified.some((x) => x.msgID === m.msgID) && heardBen.modified.some((x) => x.msgID === m.msgID));
  });

  test.each([
    ["another user's reaction", JSON.stringify({ messageReaction: { "128077": ["ann"] } })],
    ["the text of another user's reply mark", JSON.stringify({ messageReply: { messageID: "x" } })],
  ])("a peer may not change %s", async (_label, cloud) => {
    const m = await sent(ann, "mine", { userID: "ben" });
    const seen = (await ben.messageManager.findMessages([m.msgID])).data![0];
    const answer = await ben.messageManager.modifyMessage(withCloud(seen, cloud));
    expect(answer.code).toBe(ImCode.modifyNotAllowed);
    expect((await ann.messageManager.findMessages([m.msgID])).data![0].cloudCustomData).toBe("");
  });

  test("a stranger's reaction is refused", async () => {
    const m = await sent(ann, "ours", { userID: "ben" });
    const answer = await cat.messageManager.modifyMessage(withCloud(m, JSON.stringify({ messageReaction: { "128077": ["cat"] } })));
    expect(answer.code).toBe(ImCode.messageNotFound);
  });
});

describe("reaction keys and sizes", () => {
  test.each([
    ["a key that is no code point", { "9999999": ["ben"] }],
    ["a code point outside the reaction set", { "128512": ["ben"] }],
    ["an empty list under a key outside the set", { "128077": ["ben"], "65": [] }],
    ["every number up to 1,599", Object.fromEntries(Array.from({ length: 1599 }, (_, i) => [String(i + 1), ["ben"]]))],
  ])("%s is refused and nothing is stored", async (_label, messageReaction) => {
    const m = await sent(ann, "react with care", { userID: "ben" });
    const seen = (await ben.messageManager.findMessages([m.msgID])).data![0];
    const answer = await ben.messageManager.modifyMessage(withCloud(seen, JSON.stringify({ messageReaction })));
    expect(answer.code).toBe(ImCode.reactionKeyUnknown);
    expect((await ann.messageManager.findMessages([m.msgID])).data![0].cloudCustomData).toBe("");
  });

  test("a reaction that would make the stored data longer than the service keeps is refused", async () => {
    const m = await sent(ann, "a long note", { userID: "ben" });
    const note = "x".repeat(32_768 - 20);
    expect((await ann.messageManager.modifyMessage(withCloud(m, JSON.stringify({ note })))).code).toBe(0);
    expect((await ann.messageManager.modifyMessage(withCloud(m, JSON.stringify({ note: `${note}${"y".repeat(20)}` })))).code).toBe(ImCode.customDataTooLong);
    const seen = (await ben.messageManager.findMessages([m.msgID])).data![0];
    // The proposal is short; what the service would keep after merging it is not.
    const answer = await ben.messageManager.modifyMessage(withCloud(seen, JSON.stringify({ messageReaction: { "128077": ["ben"] } })));
    expect(answer.code).toBe(ImCode.customDataTooLong);
    expect(reactions((await ann.messageManager.findMessages([m.msgID])).data![0])).toBeUndefined();
  });

  test("a new message cannot carry reactions, a revoke mark or more data than the service keeps", async () => {
    for (const cloudCustomData of [JSON.stringify({ messageReaction: { "128077": ["cat"] } }), JSON.stringify({ isRevoke: true, revokeByAdmin: true })]) {
      expect((await sendText(ann, "born revoked", { userID: "ben" }, { cloudCustomData })).code).toBe(ImCode.invalidParameters);
    }
    const long = JSON.stringify({ note: "x".repeat(32_768) });
    expect((await sendText(ann, "too much", { userID: "ben" }, { cloudCustomData: long })).code).toBe(ImCode.customDataTooLong);
  });
});

describe("the revoke state belongs to revoking", () => {
  const markOf = (m: ImMessage | undefined) => JSON.parse(m?.cloudCustomData || "{}") as Record<string, unknown>;

  test.each([
    ["the sender's mark after the time limit", () => ann, 121_000, { isRevoke: true }],
    ["an administrator's mark from the sender", () => ann, 0, { isRevoke: true, revokeByAdmin: true }],
    ["a mark from the peer", () => ben, 0, { isRevoke: true, revokeByAdmin: false }],
  ])("a modification cannot set %s", async (_label, who, later, mark) => {
    const heard = recorder(ben);
    const m = await sent(ann, "still here", { userID: "ben" });
    t.clock.advance(later);
    const seen = (await who().messageManager.findMessages([m.msgID])).data![0];
    expect((await who().messageManager.modifyMessage(withCloud(seen, JSON.stringify(mark)))).code).toBe(ImCode.modifyNotAllowed);
    const stored = (await ben.messageManager.findMessages([m.msgID])).data![0];
    expect(stored).toMatchObject({ status: ImMessageStatus.sent, cloudCustomData: "", textElem: { text: "still here" } });
    expect(heard.modified.some((x) => x.msgID === m.msgID)).toBe(false);
  });

  test("the sender's revoke writes the mark itself, and a revoked message can no longer change", async () => {
    const heard = recorder(ben);
    const m = await sent(ann, "take back", { userID: "ben" });
    const stale = (await ben.messageManager.findMessages([m.msgID])).data![0];
    expect((await ann.messageManager.revokeMessage(m.msgID)).code).toBe(0);
    const fromPeer = await eventually(() => heard.modified.find((x) => x.msgID === m.msgID));
    expect(fromPeer).toMatchObject({ status: ImMessageStatus.revoked });
    expect(markOf(fromPeer)).toEqual({ isRevoke: true, revokeByAdmin: false });
    for (const [who, cloud] of [
      [ben, JSON.stringify({ messageReaction: { "128077": ["ben"] } })],
      [ann, JSON.stringify({ isRevoke: false })],
      [ann, "{}"],
    ] as const) {
      expect((await who.messageManager.modifyMessage(withCloud(stale, cloud))).code).toBe(ImCode.modifyNotAllowed);
    }
    expect(markOf((await ben.messageManager.findMessages([m.msgID])).data![0])).toEqual({ isRevoke: true, revokeByAdmin: false });
  });

  test("only a group owner or administrator's revoke beyond the sender's rights is marked as theirs", async () => {
    const groupID = "revoke-marks";
    expect((await ann.groupManager.createGroup({ groupID, groupType: "Public", groupName: "Marks", memberList: [{ userID: "ben" }, { userID: "cat" }] })).code).toBe(0);
    const heard = recorder(cat);
    const fromBen = await sent(ben, "ben's own", { groupID });
    const fromCat = await sent(cat, "cat's", { groupID });
    expect((await ben.messageManager.revokeMessage(fromBen.msgID)).code).toBe(0);
    expect((await ben.messageManager.revokeMessage(fromCat.msgID)).code).toBe(ImCode.revokeNotAllowed);
    expect((await ann.messageManager.revokeMessage(fromCat.msgID)).code).toBe(0);
    const marks = await eventually(() => {
      const own = heard.modified.find((x) => x.msgID === fromBen.msgID);
      const owner = heard.modified.find((x) => x.msgID === fromCat.msgID);
      return own && owner ? [markOf(own), markOf(owner)] : undefined;
    });
    expect(marks).toEqual([
      { isRevoke: true, revokeByAdmin: false },
      { isRevoke: true, revokeByAdmin: true },
    ]);
  });
});

describe("deleting", () => {
  test("a message deleted for oneself leaves one's history and stays in the peer's", async () => {
    const m = await sent(ann, "delete me", { userID: "ben" });
    expect((await ann.messageManager.deleteMessages([m.msgID])).code).toBe(0);
    const page = (c: ImClient, userID: string) =>
      c.messageManager.getHistoryMessageListWithComplete({ userID, count: 5, getType: HistoryMsgGetType.cloudOlder });
    expect((await page(ann, "ben")).data?.messageList.some((x) => x.msgID === m.msgID)).toBe(false);
    expect((await page(ben, "ann")).data?.messageList[0].msgID).toBe(m.msgID);
  });

  test("a local delete hides a message on this device only", async () => {
    const m = await sent(ann, "only here", { userID: "ben" });
    expect((await ben.messageManager.deleteMessageFromLocalStorage(m.msgID)).code).toBe(0);
    expect((await ben.messageManager.findMessages([m.msgID])).data).toEqual([]);
    expect((await ann.messageManager.findMessages([m.msgID])).data).toHaveLength(1);
  });

  test("deleting an unknown message answers a clear code and deletes nothing", async () => {
    const m = await sent(ann, "stay", { userID: "ben" });
    expect((await ann.messageManager.deleteMessages([m.msgID, "unknown-id"])).code).toBe(ImCode.messageNotFound);
    expect((await ann.messageManager.findMessages([m.msgID])).data).toHaveLength(1);
  });
});

describe("unread counts and read marks", () => {
  test("unread counts grow per message and a read mark clears them and tells the sender", async () => {
    const dan = await t.login("dan");
    const eve = await t.login("eve");
    const heardDan = recorder(dan);
    const first = await sent(dan, "one", { userID: "eve" });
    await sent(dan, "two", { userID: "eve" });
    expect((await eve.conversationManager.getConversation("c2c_dan")).data?.unreadCount).toBe(2);
    expect((await eve.conversationManager.getTotalUnreadCount()).data).toBe(2);
    expect((await dan.messageManager.findMessages([first.msgID])).data?.[0].isPeerRead).toBe(false);
    expect((await eve.messageManager.markC2CMessageAsRead("dan")).code).toBe(0);
    await eventually(() => heardDan.c2cReceipts.includes("eve"));
    expect((await eve.conversationManager.getTotalUnreadCount()).data).toBe(0);
    expect((await dan.messageManager.findMessages([first.msgID])).data?.[0].isPeerRead).toBe(true);
    const receipts = await dan.messageManager.getMessageReadReceipts([first.msgID]);
    expect(receipts.data?.[0]).toMatchObject({ msgID: first.msgID, isPeerRead: true });
  });

  test("a text excluded from the unread count does not count", async () => {
    const fay = await t.login("fay");
    const gus = await t.login("gus");
    await sendText(fay, "quiet", { userID: "gus" }, { isExcludedFromUnreadCount: true });
    expect((await gus.conversationManager.getTotalUnreadCount()).data).toBe(0);
    expect((await gus.conversationManager.getConversation("c2c_fay")).data?.lastMessage?.textElem?.text).toBe("quiet");
    await fay.logout();
  });
});

describe("conversation state", () => {
  test("pins, drafts and receive options are kept per user on the service", async () => {
    const hal = await t.login("hal");
    await sent(hal, "hi", { userID: "ann" });
    expect((await hal.conversationManager.pinConversation("c2c_ann", true)).code).toBe(0);
    expect((await hal.conversationManager.setConversationDraft("c2c_ann", "half a thought")).code).toBe(0);
    expect((await hal.messageManager.setC2CReceiveMessageOpt(["ann"], 2)).code).toBe(0);
    const mine = (await hal.conversationManager.getConversation("c2c_ann")).data!;
    expect(mine).toMatchObject({ isPinned: true, draftText: "half a thought", recvOpt: 2 });
    expect(mine.draftTimestamp).toBeGreaterThan(0);
    const theirs = (await ann.conversationManager.getConversation("c2c_hal")).data!;
    expect(theirs).toMatchObject({ isPinned: false, draftText: "", recvOpt: 0 });
    const list = (await hal.conversationManager.getConversationList("0", 10)).data!;
    expect(list.conversationList[0].conversationID).toBe("c2c_ann");
  });

  test("a deleted conversation leaves the list until the next message", async () => {
    const ivy = await t.login("ivy");
    await sent(ann, "first", { userID: "ivy" });
    expect((await ivy.conversationManager.deleteConversation("c2c_ann")).code).toBe(0);
    expect((await ivy.conversationManager.getConversationList("0", 10)).data?.conversationList).toEqual([]);
    await sent(ann, "second", { userID: "ivy" });
    const back = (await ivy.conversationManager.getConversationList("0", 10)).data!.conversationList;
    expect(back.map((c) => [c.conversationID, c.unreadCount])).toEqual([["c2c_ann", 1]]);
  });

  test("clearing history hides the older messages from this user only", async () => {
    const jon = await t.login("jon");
    await sent(ann, "before", { userID: "jon" });
    expect((await jon.messageManager.clearC2CHistoryMessage("ann")).code).toBe(0);
    await sent(ann, "after", { userID: "jon" });
    const mine = await jon.messageManager.getHistoryMessageListWithComplete({ userID: "ann", count: 10, getType: HistoryMsgGetType.cloudOlder });
    expect(mine.data?.messageList.map((m) => m.textElem?.text)).toEqual(["after"]);
    const theirs = await ann.messageManager.getHistoryMessageListWithComplete({ userID: "jon", count: 10, getType: HistoryMsgGetType.cloudOlder });
    expect(theirs.data?.messageList.map((m) => m.textElem?.text)).toEqual(["after", "before"]);
  });
});
