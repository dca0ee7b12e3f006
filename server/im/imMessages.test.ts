/*
 * Runs message sending, failure codes, history paging, forwarding, merging and batched sends
 * against one live service. A single stack with one refused word serves the whole run, and ann,
 * ben and cat stay logged in, so conversations and sequence numbers carry over between tests.
 * Tests check the answer the sender gets, what the receiver's listeners hear and what a later read
 * returns. Pushes arrive apart from the answer, so they are awaited with `eventually`. Order
 * matters: the first test expects an unused ann and ben conversation, and the online-only test
 * expects nothing stored between ann and cat.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import WebSocket from "ws";
import type { ImClient } from "@platform/im/ImClient.ts";
import { ImCode } from "@platform/im/records/ImCode.ts";
import { HistoryMsgGetType, ImMessageStatus } from "@platform/im/records/ImEnums.ts";
import type { ImConversation } from "@platform/im/records/ImConversation.ts";
import type { ImMessage } from "@platform/im/records/ImMessage.ts";
import { recorder, sendText, sent } from "./testing/chatHelpers.ts";
import { eventually, startImTestStack, type ImTestStack } from "./testing/ImTestStack.ts";

let t: ImTestStack;
let ann: ImClient;
let ben: ImClient;
let cat: ImClient;

beforeAll(async () => {
  // The word is matched inside longer texts, as in "this is forbidden", so a text that is meant to
  // get through must not contain it.
  t = await startImTestStack({ env: { VEMORA_IM_REFUSED_WORDS: "forbidden" } });
  ann = await t.login("ann", "Ann");
  ben = await t.login("ben", "Ben");
  cat = await t.login("cat", "Cat");
});
afterAll(() => t.close());

describe("one-to-one messages", () => {
  test("a text reaches the peer with the sender stamped by the service, and both conversations move", async () => {
    // The recorder is attached before the send, because a push that came earlier would be missed.
    const heard = recorder(ben);
    const changed: ImConversation[] = [];
    const totals: number[] = [];
    // A first message may be reported as a new conversation or as a change to one, so both
    // callbacks fill the same list.
    ben.conversationManager.addConversationListener({
      onNewConversations: (l) => changed.push(...l),
      onConversationsChanged: (l) => changed.push(...l),
      onTotalUnreadCountChanged: (n) => totals.push(n),
    });
    const m = await sent(ann, "hello ben", { userID: "ben" });
    // `seq` is a string that starts at "1" in each conversation, so nothing may pass between ann
    // and ben before this. `userID` names the other side as each client sees it: ben in ann's
    // copy, ann in ben's.
    expect(m).toMatchObject({ sender: "ann", nickName: "Ann", userID: "ben", isSelf: true, status: ImMessageStatus.sent, seq: "1" });
    const got = await eventually(() => heard.messages.find((x) => x.msgID === m.msgID));
    expect(got).toMatchObject({ sender: "ann", userID: "ann", isSelf: false, textElem: { text: "hello ben" }, localCustomInt: 0 });
    await eventually(() => changed.some((c) => c.conversationID === "c2c_ann" && c.unreadCount === 1));
    // `find` returns the earliest report of the conversation, so that first report must already
    // carry the message.
    expect(changed.find((c) => c.conversationID === "c2c_ann")?.lastMessage?.msgID).toBe(m.msgID);
    await eventually(() => totals.includes(1));
  });

  test("the sender never hears its own message as a new one", async () => {
    const heard = recorder(ann);
    await sent(ann, "to ben again", { userID: "ben" });
    await sent(ben, "reply", { userID: "ann" });
    // Ben's reply is sent after ann's own message, so waiting for it gives an echo of the first
    // send time to show up. The exact list then shows there was none, without a fixed sleep.
    await eventually(() => heard.messages.length >= 1);
    expect(heard.messages.map((m) => m.textElem?.text)).toEqual(["reply"]);
  });

  test("a text with a refused word answers 80001 with the failed message and its text", async () => {
    // `sendText` returns the whole answer, code included, where `sent` returns the message itself.
    // Tests that expect a failure need the former.
    const answer = await sendText(ann, "this is forbidden", { userID: "ben" });
    expect(answer.code).toBe(ImCode.textRefused);
    expect(answer.data).toMatchObject({ status: ImMessageStatus.sendFailed, textElem: { text: "this is forbidden" } });
    // The failed message still gets an ID to find or delete it by, but one with a `local-` prefix.
    expect(answer.data?.msgID).toMatch(/^local-/);
  });

  test("a text to a user that does not exist fails with a clear code", async () => {
    expect((await sendText(ann, "hi", { userID: "ghost" })).code).toBe(ImCode.userNotFound);
  });

  test("online-only messages reach a connected peer but are never stored, counted or listed", async () => {
    const heard = recorder(cat);
    // Taken before the send, so the later check compares totals and holds whatever cat had unread
    // by then.
    const before = await cat.conversationManager.getTotalUnreadCount();
    const created = await ann.messageManager.createCustomMessage('{"businessID":"user_typing_status","typingStatus":1}');
    const answer = await ann.messageManager.sendMessage({ id: created.data!.id, receiver: "cat", groupID: "", onlineUserOnly: true });
    expect(answer.code).toBe(0);
    // A message that is not stored takes no place in the conversation's numbering and reports "0"
    // in place of a sequence number.
    expect(answer.data?.seq).toBe("0");
    const got = await eventually(() => heard.messages.find((m) => m.customElem?.data.includes("typingStatus")));
    expect(got.onlineUserOnly).toBe(true);
    expect((await cat.conversationManager.getTotalUnreadCount()).data).toBe(before.data);
    const history = await cat.messageManager.getHistoryMessageListWithComplete({ userID: "ann", count: 20, getType: HistoryMsgGetType.cloudOlder });
    expect(history.data?.messageList).toEqual([]);
    const listed = (await cat.conversationManager.getConversationList("0", 100)).data?.conversationList ?? [];
    expect(listed.map((c) => c.conversationID)).not.toContain("c2c_ann");
    // Asking for an unlisted conversation by ID still returns a record. A missing record would
    // give `undefined` for the unread count and fail against the expected 0.
    const conversation = (await cat.conversationManager.getConversation("c2c_ann")).data;
    expect([conversation?.lastMessage, conversation?.unreadCount]).toEqual([undefined, 0]);
  });
});

describe("history pages", () => {
  let pair: [ImClient, ImClient];
  beforeAll(async () => {
    pair = [await t.login("hist-a"), await t.login("hist-b")];
    // Odd messages come from hist-b and even ones from hist-a: for `i` = 1, `pair[1]` writes to
    // hist-a, and for `i` = 2, `pair[0]` writes to hist-b. Each send is awaited, so m1 to m7 get
    // the sequence numbers 1 to 7 that the anchors below rely on.
    for (let i = 1; i <= 7; i++) await sent(pair[i % 2], `m${i}`, { userID: i % 2 ? "hist-a" : "hist-b" });
  });

  // Pages are read as hist-a sees them. An empty anchor starts at the newest message for the older
  // types and at the oldest for the newer types.
  const page = (getType: HistoryMsgGetType, anchor: { lastMsgSeq?: number; lastMsgID?: string }, count = 3) =>
    pair[0].messageManager.getHistoryMessageListWithComplete({ userID: "hist-b", count, getType, ...anchor });
  const texts = (r: Awaited<ReturnType<typeof page>>) => r.data?.messageList.map((m) => m.textElem?.text);

  // Each row gives type, anchor, expected texts and whether the end was reached. A sequence anchor
  // is part of its own page: older at 3 with a count of 3 gives m3, m2, m1 and finishes, as
  // nothing precedes m1. A `lastMsgSeq` of -1 means no anchor, so the first three of seven come
  // back and more remain.
  test.each([
    ["older from the newest", HistoryMsgGetType.cloudOlder, { lastMsgSeq: -1 }, ["m7", "m6", "m5"], false],
    ["older at a sequence, inclusive", HistoryMsgGetType.cloudOlder, { lastMsgSeq: 3 }, ["m3", "m2", "m1"], true],
    ["newer at a sequence, inclusive", HistoryMsgGetType.cloudNewer, { lastMsgSeq: 5 }, ["m5", "m6", "m7"], true],
    ["newer from the start", HistoryMsgGetType.cloudNewer, { lastMsgSeq: -1 }, ["m1", "m2", "m3"], false],
    ["local older from the newest", HistoryMsgGetType.localOlder, { lastMsgSeq: -1 }, ["m7", "m6", "m5"], false],
    ["local older at a sequence, inclusive", HistoryMsgGetType.localOlder, { lastMsgSeq: 3 }, ["m3", "m2", "m1"], true],
    ["local newer at a sequence, inclusive", HistoryMsgGetType.localNewer, { lastMsgSeq: 5 }, ["m5", "m6", "m7"], true],
    ["local newer from the start", HistoryMsgGetType.localNewer, { lastMsgSeq: -1 }, ["m1", "m2", "m3"], false],
  ])("%s", async (_label, type, anchor, want, finished) => {
    // A cloud page first: the device then holds a copy of each message.
    await page(HistoryMsgGetType.cloudOlder, {}, 20);
    const r = await page(type, anchor);
    expect(texts(r)).toEqual(want);
    expect(r.data?.isFinished).toBe(finished);
  });

  test("a message ID anchor is excluded in both directions", async () => {
    const all = await page(HistoryMsgGetType.cloudOlder, {}, 20);
    const m4 = all.data!.messageList.find((m) => m.textElem?.text === "m4")!;
    // Unlike a sequence anchor, the message named by ID is left out, so a caller can pass the last
    // message of one page to get the next without a repeat. From m4, three remain on either side.
    expect(texts(await page(HistoryMsgGetType.cloudOlder, { lastMsgID: m4.msgID }))).toEqual(["m3", "m2", "m1"]);
    expect(texts(await page(HistoryMsgGetType.cloudNewer, { lastMsgID: m4.msgID }))).toEqual(["m5", "m6", "m7"]);
    expect(texts(await page(HistoryMsgGetType.localOlder, { lastMsgID: m4.msgID }))).toEqual(["m3", "m2", "m1"]);
    expect(texts(await page(HistoryMsgGetType.localNewer, { lastMsgID: m4.msgID }))).toEqual(["m5", "m6", "m7"]);
    expect(all.data!.messageList.map((m) => m.seq)).toEqual(["7", "6", "5", "4", "3", "2", "1"]);
  });

  test("a failed send of this device comes on exactly one cloud page, where it was sent, until it is deleted", async () => {
    // This test adds m8 to the conversation, so it has to run after the tests that count on
    // exactly seven messages.
    const failed = await sendText(pair[0], "forbidden here", { userID: "hist-b" });
    expect(failed.code).toBe(ImCode.textRefused);
    // Times are whole seconds: the next message comes a second later.
    t.clock.advance(1000);
    await sent(pair[1], "m8", { userID: "hist-a" });
    // A count of 20 takes everything in one page, while 2 and 3 need several. The failed message
    // must then show up once, whichever page its neighbours m7 and m8 land on.
    for (const [type, count] of [
      [HistoryMsgGetType.cloudOlder, 2],
      [HistoryMsgGetType.cloudOlder, 20],
      [HistoryMsgGetType.cloudNewer, 3],
    ] as const) {
      const seen: (string | undefined)[] = [];
      let lastMsgID: string | undefined;
      for (let more = true; more; ) {
        const r = await page(type, lastMsgID ? { lastMsgID } : {}, count);
        // The failed message has sequence "0" and cannot mark a place in the service's numbering.
        // It is collected in `seen`, but the next anchor is the last message with a real number.
        const list = r.data?.messageList.filter((m) => m.seq !== "0") ?? [];
        seen.push(...texts(r)!);
        lastMsgID = list.at(-1)?.msgID;
        // An answer without data also ends the loop, so a failing call shows up as a wrong list
        // and not as an endless run.
        more = r.data?.isFinished === false;
      }
      // Older pages run from newest to oldest, so they are turned round for one shared
      // expectation. The copy is there because `reverse` changes the array in place.
      const inOrder = type === HistoryMsgGetType.cloudOlder ? [...seen].reverse() : seen;
      expect(inOrder).toEqual(["m1", "m2", "m3", "m4", "m5", "m6", "m7", "forbidden here", "m8"]);
    }
    expect((await pair[0].messageManager.deleteMessageFromLocalStorage(failed.data!.msgID)).code).toBe(0);
    expect(texts(await page(HistoryMsgGetType.cloudOlder, {}, 20))).not.toContain("forbidden here");
  });

  test("a stranger cannot read the conversation by naming it", async () => {
    // The ID is a real one, read by hist-a, so the empty list comes from cat having no part in the
    // conversation and not from an unknown ID.
    const r = await cat.messageManager.findMessages([(await page(HistoryMsgGetType.cloudOlder, {}, 1)).data!.messageList[0].msgID]);
    expect(r.data).toEqual([]);
  });
});

describe("forwarding and merging", () => {
  test("a forward copies a readable message into another conversation", async () => {
    const original = await sent(ann, "pass it on", { userID: "ben" });
    const fwd = await ben.messageManager.createForwardMessage(original.msgID);
    expect(fwd.code).toBe(0);
    const answer = await ben.messageManager.sendMessage({ id: fwd.data!.id, receiver: "cat", groupID: "" });
    expect(answer.data).toMatchObject({ sender: "ben", userID: "cat", textElem: { text: "pass it on" } });
  });

  test("a message one cannot read cannot be forwarded or merged", async () => {
    const secret = await sent(ann, "between us", { userID: "ben" });
    // A forward is checked when it is created. A merged message is only checked when it is sent,
    // so below its creation yields an ID and the refusal comes from `sendMessage`.
    expect((await cat.messageManager.createForwardMessage(secret.msgID)).code).toBe(ImCode.messageNotFound);
    const merged = await cat.messageManager.createMergerMessage([secret.msgID], "t", [], "该版本不支持此消息");
    const answer = await cat.messageManager.sendMessage({ id: merged.data!.id, receiver: "ann", groupID: "" });
    expect(answer.code).toBe(ImCode.messageNotFound);
  });

  test("a merged message opens to its messages in their order", async () => {
    const a = await sent(ann, "first", { userID: "ben" });
    const b = await sent(ben, "second", { userID: "ann" });
    const merged = await ann.messageManager.createMergerMessage([a.msgID, b.msgID], "Ann and Ben", ["ann: first", "ben: second"], "该版本不支持此消息");
    const answer = await ann.messageManager.sendMessage({ id: merged.data!.id, receiver: "cat", groupID: "" });
    // The sent message carries just the title, the summary lines and the fallback text. The
    // messages inside have to be fetched separately by the merged message's ID.
    expect(answer.data?.mergerElem).toEqual({ title: "Ann and Ben", abstractList: ["ann: first", "ben: second"], compatibleText: "该版本不支持此消息" });
    // Cat has no part in the conversation between ann and ben and reads these through the merged
    // message sent to her. `isSelf` is false on both because it is worked out for the reader.
    const inside = await cat.messageManager.downloadMergerMessage(answer.data!.msgID);
    expect(inside.data?.map((m) => [m.sender, m.textElem?.text, m.isSelf])).toEqual([
      ["ann", "first", false],
      ["ben", "second", false],
    ]);
  });
});

describe("sends that arrive together", () => {
  test("are stored together: a refused one fails alone, a resend answers the first, and a later read sees them", async () => {
    t.admin.createUser("eve", { nickname: "Eve" });
    const heard = recorder(ben);
    // A bare socket is used so that the test decides exactly which frames go out, and when,
    // without a client's queue in between.
    const ws = new WebSocket(t.url.replace("http", "ws") + "/im/ws");
    const answers: { id?: number; code?: number; data?: unknown }[] = [];
    ws.on("message", (d) => answers.push(JSON.parse(d.toString()) as (typeof answers)[number]));
    await new Promise((resolve) => ws.on("open", resolve));
    ws.send(JSON.stringify({ id: 1, op: "login", args: { userID: "eve", userSig: t.sig("eve"), appID: t.stack.settings.imAppId, deviceID: "raw" } }));
    // The login must be answered first, since the frames below depend on eve being logged in.
    await eventually(() => answers.some((a) => a.id === 1));
    const text = (id: number, clientID: string, receiver: string, words: string) =>
      JSON.stringify({ id, op: "sendMessage", args: { message: { id: clientID, receiver, elemType: 1, textElem: { text: words } } } });
    // One write: the frames reach the service in the same turn.
    const frames = [
      text(2, "eve-1", "ben", "one"),
      text(3, "eve-2", "ghost", "lost"),
      text(4, "eve-3", "ben", "this is forbidden"),
      text(5, "eve-4", "ben", "two"),
      text(6, "eve-1", "ben", "one"),
      JSON.stringify({ id: 7, op: "getHistory", args: { conversationID: "c2c_ben", count: 10, direction: "older" } }),
    ];
    for (const f of frames) ws.send(f);
    await eventually(() => answers.some((a) => a.id === 7));
    ws.close();
    // Drops the login answer, which has id 1, and pushed events, which have no numeric id. The
    // comparison below also fixes the order: answers come back in the order of the requests.
    const answered = answers.filter((a) => typeof a.id === "number" && a.id > 1);
    expect(answered.map((a) => [a.id, a.code])).toEqual([
      [2, 0],
      [3, ImCode.userNotFound],
      [4, ImCode.textRefused],
      [5, 0],
      [6, 0],
      [7, 0],
    ]);
    // Requests 2 and 6 share the client ID "eve-1", so both must return the same stored message.
    // The two refused sends use up no number, which is why "two" gets sequence 2.
    const [one, two, again] = [2, 5, 6].map((id) => answered.find((a) => a.id === id)?.data as ImMessage);
    expect([one.seq, two.seq, again.msgID]).toEqual(["1", "2", one.msgID]);
    // Accepts the history either as a plain list or as an object that holds one.
    const history = answered.find((a) => a.id === 7)?.data as { messageList?: ImMessage[] } | ImMessage[];
    const listed = Array.isArray(history) ? history : (history.messageList ?? []);
    expect(listed.map((m) => m.textElem?.text)).toEqual(["two", "one"]);
    await eventually(() => heard.messages.some((m) => m.msgID === two.msgID));
    // Ben hears "one" once although it was sent twice. The wait above is for "two", the last
    // message eve has stored, so the list is complete by now.
    expect(heard.messages.filter((m) => m.sender === "eve").map((m) => m.textElem?.text)).toEqual(["one", "two"]);
  });
});
