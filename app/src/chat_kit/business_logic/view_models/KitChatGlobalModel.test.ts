/*
 * Drives the global chat model directly with made-up messages, events and answers, and uses spies
 * where the messaging client's replies matter. Cached lists run newest first; a typical test fills
 * one, feeds in an event or a send answer, and reads back the cache, the display list or the
 * counters. Each test sets up a kit and takes the model from the locator, so the model must be
 * fetched after the setup. Delays such as the typing timeout and the preload steps are checked
 * with fake timers, which are switched on inside the tests that need them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { conversationRecord, ImMessageStatus, type ImClient, type ImMessage, type ImMessageDownloadProgress } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { makeMessage, setUpKit, type KitUnderTest } from "../../test_support/kitTestKit.ts";
import { ConvType } from "../../ui/constants/ConvType.ts";
import { HistoryMessagePosition } from "../../ui/constants/HistoryMessagePosition.ts";
import { KitListElemType } from "../../ui/constants/KitListElemType.ts";
import { CurrentConversation } from "./CurrentConversation.ts";
import { makePositionMarker } from "./displayList.ts";
import { KitChatGlobalModel } from "./KitChatGlobalModel.ts";
import { KitTypingStatus } from "./KitTypingStatus.ts";

let kit: KitUnderTest;
let global: KitChatGlobalModel;

beforeEach(() => {
  kit = setUpKit();
  global = locator.get(KitChatGlobalModel);
});
// Runs after failed tests too. Fake timers left on would stall a later test that waits for real
// time, and a spy left on the client would answer for it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The msgID doubles as the text, and the creation ID gets a "c-" prefix so the two IDs cannot be
 * confused. Unless `fields` names another peer or a group, the message belongs to bob's chat.
 */
const text = (msgID: string, fields: Partial<ImMessage> = {}) => makeMessage({ msgID, id: `c-${msgID}`, textElem: { text: msgID }, ...fields });
const ids = (list: readonly ImMessage[]) => list.map((m) => m.msgID);

describe("the display list", () => {
  // A divider goes in where the gap is more than 300 s: 301 s gives b its own divider at 1301, 300
  // s does not. The oldest message has one in both rows. In a newest-first list the divider comes
  // after the message it introduces.
  it.each([
    [301, ["b", "time-divider-1301", "a", "time-divider-1000"]],
    [300, ["b", "a", "time-divider-1000"]],
  ])("two messages %i s apart: dividers %j", (gap, expected) => {
    global.setMessageList("bob", [text("b", { timestamp: 1000 + gap }), text("a", { timestamp: 1000 })]);
    const list = global.getMessageList("bob");
    expect(ids(list)).toEqual(expected);
    expect(list.filter((m) => m.elemType === KitListElemType.timeDivider).every((m) => m.userID === "" && !m.isSelf)).toBe(true);
  });

  it("hands out copies: a changed cached message makes the next list differ, the earlier list stays as it was", () => {
    global.setMessageList("bob", [text("a")]);
    const before = global.getMessageList("bob");
    global.onMessageRevoked("a", "bob");
    const after = global.getMessageList("bob");
    expect(before[0].status).toBe(ImMessageStatus.sent);
    expect(after[0].status).toBe(ImMessageStatus.revoked);
    // The display list must not share objects with the cache, otherwise a view could not tell an
    // old list from a changed one by comparing them.
    expect(after[0]).not.toBe(global.getCachedList("bob")?.[0]);
  });

  it("runs the display filter, then the list transform on the oldest-first list", () => {
    global.lifeCycle = {
      // Just "hidden" gets a false; the undefined given for the other messages keeps them in.
      shouldShowMessage: (m) => (m.msgID === "hidden" ? false : undefined),
      transformMessageList: (list) => {
        // The transform sees neither the hidden message nor dividers, and gets the list turned
        // round to oldest first. Its answer is turned back and the dividers are added afterwards;
        // "extra" has the same time as c, so it brings no divider of its own.
        expect(ids(list)).toEqual(["a", "c"]);
        return [...list, text("extra", { timestamp: list[1].timestamp })];
      },
    };
    global.setMessageList("bob", [text("c"), text("hidden"), text("a")]);
    expect(ids(global.getMessageList("bob"))).toEqual(["extra", "c", "a", "time-divider-1700000000"]);
  });
});

describe("the receive road", () => {
  it("a message for another conversation goes in front of its cache and changes no counter", async () => {
    global.setCurrentConversation(new CurrentConversation("bob"));
    global.setMessageList("carol", [text("old", { userID: "carol" })]);
    await global.onReceiveNewMessage(text("new", { userID: "carol" }));
    // Dave has no cached list yet, so this message starts one.
    await global.onReceiveNewMessage(text("first", { userID: "dave" }));
    expect(ids(global.getCachedList("carol") ?? [])).toEqual(["new", "old"]);
    expect(ids(global.getCachedList("dave") ?? [])).toEqual(["first"]);
    // Both counters belong to the open chat, which is bob's, so messages from carol and dave leave
    // them alone.
    expect([global.unreadCountForConversation, global.newMessageCount]).toEqual([0, 0]);
  });

  it("a message already cached is not inserted twice", async () => {
    global.setCurrentConversation(new CurrentConversation("bob"));
    // Away from the newest end a received message is counted, so a second delivery of m1 would
    // show up in the counter as well as in the list.
    global.setMessageListPosition("bob", HistoryMessagePosition.awayTwoScreen);
    await global.onReceiveNewMessage(text("m1"));
    await global.onReceiveNewMessage(text("m1"));
    expect(ids(global.getCachedList("bob") ?? [])).toEqual(["m1"]);
    expect(global.unreadCountForConversation).toBe(1);
  });

  it.each([
    ["another's message", {}, 1],
    ["a step kept out of the unread count", { isExcludedFromUnreadCount: true, isExcludedFromLastMessage: true }, 0],
    ["one's own message from another device", { isSelf: true }, 0],
  ])("below the part in view, %s is stored; only another's counted message counts as new and unread", async (_, fields: Partial<ImMessage>, counted) => {
    global.setCurrentConversation(new CurrentConversation("bob"));
    global.setMessageListPosition("bob", HistoryMessagePosition.awayTwoScreen);
    // The row's fields come last and can override `isSelf: false`, as the third row does. The
    // message is stored in each case; the counters move for the first row alone.
    await global.onReceiveNewMessage(text("m1", { isSelf: false, ...fields }));
    expect(ids(global.getCachedList("bob") ?? [])).toEqual(["m1"]);
    expect([global.unreadCountForConversation, global.newMessageCount]).toEqual([counted, counted]);
  });

  it("the receive hook can drop a message or show another in its place", async () => {
    // The hook decides before anything is stored: undefined leaves no trace of "drop", and the
    // changed copy is cached in place of "keep".
    global.lifeCycle = { onReceiveMessage: (m) => (m.msgID === "drop" ? undefined : { ...m, nickName: "shown" }) };
    await global.onReceiveNewMessage(text("drop"));
    await global.onReceiveNewMessage(text("keep"));
    expect(global.getCachedList("bob")?.map((m) => [m.msgID, m.nickName])).toEqual([["keep", "shown"]]);
  });

  it("a revoke heard while no chat is open marks the message in every cached conversation that holds it", () => {
    global.setMessageList("bob", [text("x"), text("y")]);
    global.setMessageList("forwarded-to", [text("x", { userID: "carol" })]);
    // With no conversation named and no chat open, the cached lists are searched for the ID. Both
    // copies of x become revoked, while y beside it stays as sent.
    global.onMessageRevoked("x");
    expect(global.getCachedList("bob")?.map((m) => m.status)).toEqual([ImMessageStatus.revoked, ImMessageStatus.sent]);
    expect(global.getCachedList("forwarded-to")?.[0].status).toBe(ImMessageStatus.revoked);
  });
});

describe("one-to-one read marks", () => {
  it("mark only the user's own stored messages at or before the mark's time, revoked ones included", () => {
    // The mark is dated 2000. "at" is included because an equal time counts, while "later" misses
    // by one second. "sending" and "failed" are early enough but were not stored by the service,
    // and "theirs" is not the user's own, so those three stay unmarked.
    global.setMessageList("bob", [
      text("later", { isSelf: true, timestamp: 2001 }),
      text("sending", { isSelf: true, timestamp: 1999, status: ImMessageStatus.sending }),
      text("failed", { isSelf: true, timestamp: 1999, status: ImMessageStatus.sendFailed }),
      text("theirs", { isSelf: false, timestamp: 1999 }),
      text("at", { isSelf: true, timestamp: 2000 }),
      text("revoked", { isSelf: true, timestamp: 1500, status: ImMessageStatus.revoked }),
      text("before", { isSelf: true, timestamp: 1000 }),
    ]);
    const notified = vi.fn();
    global.addListener(notified);
    // The mark names a peer and a time, not a message, hence the empty msgID. Three messages
    // change, yet listeners hear of it once.
    global.onC2CReadReceipts([{ msgID: "", userID: "bob", groupID: "", timestamp: 2000, readCount: 0, unreadCount: 0, isPeerRead: true }]);
    const read = global.getCachedList("bob")?.filter((m) => m.isPeerRead).map((m) => m.msgID);
    expect(read).toEqual(["at", "revoked", "before"]);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe("applying a send answer", () => {
  it("replaces the local copy by its creation ID, and an empty creation ID matches nothing", () => {
    global.setMessageList("bob", [text("local-1", { id: "c1", status: ImMessageStatus.sending }), text("received", { id: "" })]);
    global.updateMessage({ code: 0, desc: "", data: text("m1", { id: "c1" }) }, "bob", "c1", ConvType.c2c);
    // "received" has an empty creation ID too. If empty IDs were matched, this answer would
    // overwrite it; instead m2 goes in front as a new message.
    global.updateMessage({ code: 0, desc: "", data: text("m2", { id: "" }) }, "bob", "", ConvType.c2c);
    expect(ids(global.getCachedList("bob") ?? [])).toEqual(["m2", "m1", "received"]);
  });

  it("puts a text refused by the content rules back into the input and still shows the failed copy", () => {
    const setInput = vi.fn();
    global.setMessageList("bob", [text("local-1", { id: "c1", status: ImMessageStatus.sending })]);
    const failed = text("local-1", { id: "c1", status: ImMessageStatus.sendFailed, textElem: { text: "不能发" } });
    // The last argument writes to the input field. It gets the text of the failed copy in the
    // answer, and that same copy replaces the sending one in the cache, so the user sees the
    // failure and can edit the text.
    global.updateMessage({ code: 80001, desc: "refused", data: failed }, "bob", "c1", ConvType.c2c, undefined, setInput);
    expect(setInput).toHaveBeenCalledWith("不能发");
    expect(global.getCachedList("bob")?.[0].status).toBe(ImMessageStatus.sendFailed);
  });

  it("starts a group message that asks for receipts at nothing read", () => {
    // Receipts apply to the group types listed here; the type passed last to updateMessage is
    // checked against them. The record starts with a count and time of 0, to be replaced once
    // someone reads the message.
    global.chatConfig.receiptGroupTypes = ["work"];
    global.updateMessage({ code: 0, desc: "", data: text("g1", { groupID: "g", userID: "" }) }, "g", "c-g1", ConvType.group, "work");
    expect(global.getMessageReadReceipt("g1")).toMatchObject({ readCount: 0, timestamp: 0, userID: "" });
  });
});

describe("the position marker", () => {
  // The marker is made from the newest message and carries its msgID, so a search by ID meets the
  // marker first. Changes must pass over it and reach the real message behind it.
  const marked = () => {
    const newest = text("m2", { seq: "2" });
    const marker = makePositionMarker(newest);
    global.setMessageList("bob", [marker, newest, text("m1", { seq: "1" })]);
    return marker;
  };
  it.each([
    ["a modification", () => global.onMessageModified(text("m2", { seq: "2", textElem: { text: "changed" } }), "bob")],
    ["a download refresh", () => global.updateAsyncMessage(text("m2", { seq: "2", textElem: { text: "changed" } }), "bob")],
    ["a revoke", () => global.onMessageRevoked("m2", "bob")],
    ["a voice mark", () => global.setLocalCustomInt("m2", "bob")],
  ])("stays the marker through %s of the message it marks", async (_name, change) => {
    vi.spyOn(kit.client.messageManager, "setLocalCustomInt").mockResolvedValue({ code: 0, desc: "" });
    const marker = marked();
    await change();
    const cached = global.getCachedList("bob") ?? [];
    // Untouched: a changed marker would share the message's fresh creation ID, the rows' key.
    expect(cached[0]).toBe(marker);
    expect(cached.map((m) => [m.msgID, m.elemType])).toEqual([
      ["m2", KitListElemType.positionMarker],
      ["m2", 1],
      ["m1", 1],
    ]);
  });
});

describe("catching up after missed events", () => {
  // One answer of the history call; `isFinished` set to false says that older messages remain to
  // be read.
  const page = (list: ImMessage[], isFinished = true) => ({ code: 0, desc: "", data: { messageList: list, isFinished } });

  it("keeps a message that arrives while the history is read again and a copy still sending in front, and a failed copy in its place", async () => {
    let answer: (value: unknown) => void = () => {};
    // The history answer is held back until the test calls `answer`, so that m5 can arrive while
    // the read is still under way.
    vi.spyOn(kit.client.messageManager, "getHistoryMessageListWithComplete").mockReturnValue(new Promise((r) => (answer = r)) as never);
    const failed = text("local-f", { id: "f", seq: "", timestamp: 1500, status: ImMessageStatus.sendFailed });
    const sending = text("local-s", { id: "s", seq: "", timestamp: 9000, status: ImMessageStatus.sending });
    // The page overlaps this cache at m2, so m4 and m3 go in above it and m1 stays below. The
    // failed copy, timed 1500, keeps its place between m2 at 2000 and m1 at 1000. The sending copy
    // stays ahead of the page, and m5, which came in later, stands before it.
    global.setMessageList("bob", [sending, text("m2", { seq: "2", timestamp: 2000 }), failed, text("m1", { seq: "1", timestamp: 1000 })]);
    const running = global.catchUpAfterMissedEvents();
    await global.onReceiveNewMessage(text("m5", { seq: "5", timestamp: 5000, userID: "bob" }));
    answer(page([text("m4", { seq: "4", timestamp: 4000 }), text("m3", { seq: "3", timestamp: 3000 }), text("m2", { seq: "2", timestamp: 2000 })], false));
    await running;
    expect(ids(global.getCachedList("bob") ?? [])).toEqual(["m5", "local-s", "m4", "m3", "m2", "local-f", "m1"]);
  });

  it("leaves a list that shows an older stretch of history alone", async () => {
    const history = vi.spyOn(kit.client.messageManager, "getHistoryMessageListWithComplete");
    global.setMessageList("bob", [text("m1", { seq: "1" })]);
    // At this position the cached stretch does not reach the newest message, so newer history must
    // not be joined to it; not even a request goes out.
    global.setMessageListPosition("bob", HistoryMessagePosition.notShowLatest);
    await global.catchUpAfterMissedEvents();
    expect(history).not.toHaveBeenCalled();
  });

  it("replaces the cache by the newest stretch when the gap is wider than it reads", async () => {
    // The counter runs on across calls, so the pages go down from m10000 a hundred at a time and
    // do not come near m1.
    let n = 10_000;
    vi.spyOn(kit.client.messageManager, "getHistoryMessageListWithComplete").mockImplementation(async () => {
      const list = Array.from({ length: 100 }, () => text(`m${n}`, { seq: String(n--) }));
      return page(list, false) as never;
    });
    global.setMessageList("bob", [text("m1", { seq: "1" })]);
    await global.catchUpAfterMissedEvents();
    const cached = global.getCachedList("bob") ?? [];
    // Twenty pages of 100 make 2000 messages, m10000 down to m8001. The old m1 is dropped, because
    // keeping it would hide the hole between it and m8001.
    expect([cached.length, cached[0].msgID, cached.at(-1)?.msgID]).toEqual([2000, "m10000", "m8001"]);
  });
});

describe("the open-chat stack", () => {
  it("the unread count of a chat left does not carry into the next one", async () => {
    global.setCurrentConversation(new CurrentConversation("a"));
    // Puts chat a where received messages are counted, so that there is a count to carry over.
    // Chat b has no such position set, and its own message adds nothing either.
    global.setMessageListPosition("a", HistoryMessagePosition.awayTwoScreen);
    await global.onReceiveNewMessage(text("from-a", { userID: "a" }));
    expect(global.unreadCountForConversation).toBe(1);
    global.clearCurrentConversation("a");
    global.setCurrentConversation(new CurrentConversation("b"));
    await global.onReceiveNewMessage(text("from-b", { userID: "b" }));
    expect([global.unreadCountForConversation, global.newMessageCount]).toEqual([0, 0]);
  });

  it("leaving a chat removes its own entry, even when another chat was opened on top", () => {
    global.setCurrentConversation(new CurrentConversation("a"));
    global.setCurrentConversation(new CurrentConversation("b"));
    // Chat a closes from beneath b, so the entry is found by its ID and not taken off the top;
    // removing the top one would deselect b while it is still open.
    global.clearCurrentConversation("a");
    expect(global.currentSelectedConv).toBe("b");
    global.clearCurrentConversation("b");
    expect(global.currentSelectedConv).toBe("");
  });

  // At most 20 messages survive: 35 are cut to 20, 12 stay 12. The front of the list is the newest
  // end, so the cut takes the oldest.
  it.each([
    [35, 20],
    [12, 12],
  ])("leaving a chat with %i cached messages keeps the %i newest", (cached, kept) => {
    const list = Array.from({ length: cached }, (_, i) => text(`m${cached - i}`));
    global.setCurrentConversation(new CurrentConversation("bob"));
    global.setMessageList("bob", list);
    global.clearCurrentConversation("bob");
    expect(global.getCachedList("bob")).toEqual(list.slice(0, kept));
  });
});

describe("typing status", () => {
  const typing = (data: string, fields: Partial<ImMessage> = {}) =>
    makeMessage({ msgID: "t", elemType: 2, sender: "bob", customElem: { data, desc: "", extension: "" }, ...fields });

  it("a peer typing stays typing until 5 s after its last status, and the messages are never stored", async () => {
    vi.useFakeTimers();
    // A second status at 3 s restarts the 5 s timeout. The peer therefore still types at 7.999 s
    // and stops at 8 s; without the restart it would have stopped at 5 s.
    await global.onReceiveNewMessage(typing(KitTypingStatus.typingData(true)));
    expect(global.getC2cMessageEditStatus("bob")).toBe(1);
    vi.advanceTimersByTime(3000);
    await global.onReceiveNewMessage(typing(KitTypingStatus.typingData(true)));
    vi.advanceTimersByTime(4999);
    expect(global.getC2cMessageEditStatus("bob")).toBe(1);
    vi.advanceTimersByTime(1);
    expect(global.getC2cMessageEditStatus("bob")).toBe(0);
    expect(global.getCachedList("bob")).toBeUndefined();
  });

  it.each([
    ["the action without a status", '{"businessID":"user_typing_status","userAction":14,"actionParam":"EIMAMSG_InputStatus_End"}', 0],
    ["a status 0", KitTypingStatus.typingData(false), 0],
  ])("%s stops the peer's typing at once", async (_name, data, status) => {
    // Starts from typing, so that the 0 expected below is a real change and not the resting value.
    global.setC2cMessageEditStatus("bob", 1);
    await global.onReceiveNewMessage(typing(data));
    expect(global.getC2cMessageEditStatus("bob")).toBe(status);
  });

  it.each([
    ["not JSON", "{oops"],
    ["another business", '{"businessID":"other","typingStatus":1}'],
  ])("a custom message that is %s is an ordinary message", async (_name, data) => {
    // Data that cannot be parsed, or that names another business, must neither throw nor vanish as
    // a typing status; it is stored like other messages.
    await global.onReceiveNewMessage(typing(data));
    expect(global.getCachedList("bob")).toHaveLength(1);
  });

  it("typing reaches a peer only within 30 s of its last marked message", async () => {
    vi.useFakeTimers();
    const create = vi.spyOn(kit.client.messageManager, "createCustomMessage");
    // The 30 s run from this marked message: at 29 s the peer is still active, at 31 s the status
    // is held back before a message is even created.
    await global.onReceiveNewMessage(text("hello", { sender: "bob", cloudCustomData: '{"messageFeature":{"needTyping":1,"version":1}}' }));
    vi.advanceTimersByTime(29_000);
    expect(global.isPeerActive("bob")).toBe(true);
    vi.advanceTimersByTime(2000);
    await global.sendEditStatusMessage(true, "bob");
    expect(create).not.toHaveBeenCalled();
  });

  it('a "needTyping" given as text does not mark the peer', async () => {
    // The flag has to be the number 1; the string "1" is not converted.
    await global.onReceiveNewMessage(text("hello", { sender: "bob", cloudCustomData: '{"messageFeature":{"needTyping":"1","version":1}}' }));
    expect(global.isPeerActive("bob")).toBe(false);
  });
});

describe("preloading recent conversations", () => {
  const conversation = (userID: string) => conversationRecord({ conversationID: `c2c_${userID}`, type: 1, userID, showName: userID });

  it("reads the conversations without a cache 500 ms apart", async () => {
    vi.useFakeTimers();
    const history = vi.spyOn(kit.client.messageManager, "getHistoryMessageList").mockResolvedValue({ code: 0, desc: "", data: [] });
    global.setMessageList("a", [text("cached")]);
    // "a" already has a cached list and is passed over without using up a step, so b is read at
    // 500 ms and c at 1000 ms.
    global.initMessageMapFromLocalDatabase([conversation("a"), conversation("b"), conversation("c")]);
    await vi.advanceTimersByTimeAsync(500);
    expect(history.mock.calls.map((c) => c[0].userID)).toEqual(["b"]);
    await vi.advanceTimersByTimeAsync(500);
    expect(history.mock.calls.map((c) => c[0].userID)).toEqual(["b", "c"]);
  });

  it("stops at logout", async () => {
    vi.useFakeTimers();
    const history = vi.spyOn(kit.client.messageManager, "getHistoryMessageList");
    global.initMessageMapFromLocalDatabase([conversation("b")]);
    // Comes before the first 500 ms step, so the read still waiting has to be cancelled too.
    // Otherwise the old user's history would be loaded after logout.
    global.clearData();
    await vi.advanceTimersByTimeAsync(1000);
    expect(history).not.toHaveBeenCalled();
  });
});

describe("message file downloads", () => {
  // A file download still under way with nothing received yet; tests override the fields they are
  // about.
  const event = (fields: Partial<ImMessageDownloadProgress>): ImMessageDownloadProgress => ({
    msgID: "f1",
    isFinish: false,
    isError: false,
    errorCode: 0,
    currentSize: 0,
    totalSize: 100,
    type: 0,
    isSnapshot: false,
    path: "im/downloads/f1/file",
    ...fields,
  });
  let downloads: MockInstance<ImClient["messageManager"]["downloadMessage"]>;

  // By default a download request is accepted and a message lookup finds nothing. Acceptance does
  // not finish a download: that takes an event passed to onDownloadProgress.
  beforeEach(() => {
    downloads = vi.spyOn(kit.client.messageManager, "downloadMessage").mockResolvedValue({ code: 0, desc: "" });
    vi.spyOn(kit.client.messageManager, "findMessages").mockResolvedValue({ code: 0, desc: "", data: [] });
  });

  // Progress is a whole percentage, rounded down: 995 of 1000 is 99.5 and is stored as 99, so an
  // unfinished file does not read 100. A late smaller value does not pull 50 back, and a total of
  // -1 or 0 gives 0 instead of a senseless division.
  it.each([
    ["50 then 1 of 100", [50, 1], 100, 50],
    ["995 of 1000", [995], 1000, 99],
    ["1 of 100 first", [1], 100, 0],
    ["an unknown total", [50], -1, 0],
    ["a zero total", [0], 0, 0],
  ])("%s stores %#", async (_name, sizes, totalSize, stored) => {
    for (const currentSize of sizes) await global.onDownloadProgress(event({ currentSize, totalSize }));
    expect(global.getMessageProgress("f1")).toBe(stored);
  });

  it("serves the queue one file at a time: a finished file stores its path and starts the next", async () => {
    // Queued twice but kept once, hence a queue of two entries below.
    global.addWaitingList("f1");
    global.addWaitingList("f1");
    global.addWaitingList("f2");
    expect(global.downloadQueue).toHaveLength(2);
    await global.downloadFile();
    // While f1 is running this second call starts nothing. The finish event further down starts f2
    // by itself, with no further call to downloadFile.
    await global.downloadFile();
    expect(downloads.mock.calls.map((c) => c[0])).toEqual(["f1"]);
    await global.onDownloadProgress(event({ isFinish: true, currentSize: 100 }));
    expect(global.getFileMessageLocation("f1")).toBe("im/downloads/f1/file");
    expect(global.getMessageProgress("f1")).toBe(100);
    expect(global.isWaiting("f1")).toBe(false);
    expect(downloads.mock.calls.map((c) => c[0])).toEqual(["f1", "f2"]);
  });

  it("a refused download request moves the queue on", async () => {
    // The refusal comes as a code in the answer and no event will follow it, so the queue must
    // move on from the answer. f2 is then requested within the same call, and isDownloading is
    // true on its behalf.
    downloads.mockResolvedValueOnce({ code: 6008, desc: "refused" });
    global.addWaitingList("f1");
    global.addWaitingList("f2");
    await global.downloadFile();
    expect(global.isWaiting("f1")).toBe(false);
    expect(downloads.mock.calls.map((c) => c[0])).toEqual(["f1", "f2"]);
    expect(global.isDownloading).toBe(true);
  });

  it("a queue head without an ID or already complete is dropped instead of blocking the queue", async () => {
    // A progress of 100 marks the file as complete, so its queue entry is removed without a
    // request and f2 gets its turn in the same call.
    global.setMessageProgress("done", 100);
    global.addWaitingList("done");
    global.addWaitingList("f2");
    await global.downloadFile();
    expect(downloads.mock.calls.map((c) => c[0])).toEqual(["f2"]);
  });

  it("a thumbnail that a view downloads never holds the queue up", async () => {
    // These events belong to no queue entry. If they marked the queue as busy, the downloadFile
    // call below would wait for a download it had not started.
    await global.onDownloadProgress(event({ msgID: "img", type: 1, currentSize: 50 }));
    await global.onDownloadProgress(event({ msgID: "img", type: 1, isFinish: true, currentSize: 100 }));
    global.addWaitingList("f1");
    await global.downloadFile();
    expect(downloads.mock.calls.map((c) => c[0])).toEqual(["f1"]);
  });

  it("fetches each size of a picture once however many views ask, one stored file once for its sizes, and again after a failure", async () => {
    vi.spyOn(kit.client.messageManager, "getMessageOnlineUrl").mockResolvedValue({ code: 0, desc: "", data: {} });
    const entry = (type: 0 | 1 | 2, uuid: string) => ({ uuid, type, size: 1, width: 1, height: 1, url: `/im/files/${uuid}`, localUrl: "" });
    const picture = makeMessage({ msgID: "img", elemType: 3, imageElem: { path: "", imageList: [entry(0, "o"), entry(1, "o"), entry(2, "s")] } });
    downloads.mockResolvedValueOnce({ code: 0, desc: "" }).mockResolvedValueOnce({ code: 6008, desc: "refused" });
    // Both calls begin before either has finished, as when two views show the same picture.
    await Promise.all([global.fetchImageSizes("img", picture), global.fetchImageSizes("img", picture)]);
    // Takes the size from each request's third argument and sorts, since the order of the requests
    // is not what is checked.
    const asked = () => downloads.mock.calls.map((c) => c[2]).sort();
    expect(asked()).toEqual([0, 1, 2]);
    await global.fetchImageSizes("img", picture);
    expect(asked()).toEqual([0, 0, 1, 1, 2, 2]);
    await global.fetchImageSizes("img", picture);
    expect(asked()).toEqual([0, 0, 1, 1, 2, 2]);
  });

  it("a finished full-size image refreshes the cached message a second later", async () => {
    vi.useFakeTimers();
    const image = makeMessage({ msgID: "img", elemType: 3, userID: "bob" });
    // The lookup hands back the very object that is cached, so the last check passes only if the
    // refresh puts a new object in its place, which is what lets views notice the change.
    vi.spyOn(kit.client.messageManager, "findMessages").mockResolvedValue({ code: 0, desc: "", data: [image] });
    global.setMessageList("bob", [image]);
    await global.onDownloadProgress(event({ msgID: "img", type: 2, isFinish: true }));
    await global.onDownloadProgress(event({ msgID: "img", type: 0, isFinish: true }));
    // Neither finish event sets the progress at once; it reaches 100 together with the refresh, a
    // second later.
    expect(global.getMessageProgress("img")).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(global.getMessageProgress("img")).toBe(100);
    expect(global.getCachedList("bob")?.[0]).not.toBe(image);
  });

  it("an error ends the download and the next one starts; logout forgets the queue", async () => {
    global.addWaitingList("f1");
    global.addWaitingList("f2");
    // A third file is queued so that after the error, with f2 running, logout has both a waiting
    // entry and a running download to forget.
    global.addWaitingList("f3");
    await global.downloadFile();
    await global.onDownloadProgress(event({ isError: true, errorCode: 6008 }));
    expect(global.getMessageProgress("f1")).toBe(0);
    expect(downloads.mock.calls.map((c) => c[0])).toEqual(["f1", "f2"]);
    global.clearData();
    expect([global.downloadQueue.length, global.isDownloading]).toEqual([0, false]);
  });
});

describe("logout", () => {
  it("forgets cached lists, the open chats, receipts and counters; positions stay", () => {
    global.setCurrentConversation(new CurrentConversation("bob"));
    global.setMessageList("bob", [text("a")]);
    global.setMessageListPosition("bob", HistoryMessagePosition.awayTwoScreen);
    global.totalUnReadCount = 4;
    global.clearData();
    expect([global.getCachedList("bob"), global.currentSelectedConv, global.totalUnReadCount]).toEqual([undefined, "", 0]);
    // The list position is kept by conversation and is the one value set here that outlives the
    // logout.
    expect(global.getMessageListPosition("bob")).toBe(HistoryMessagePosition.awayTwoScreen);
  });
});
