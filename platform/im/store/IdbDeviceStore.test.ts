/*
 * Runs one set of checks against two implementations of `ImDeviceStore`, so the IndexedDB store
 * and the memory store have to answer alike. A test makes its store through the factory it is
 * handed, fills it with records from `makeMessage` or `series`, and compares the message IDs it
 * reads back, order included. The fake IndexedDB is imported first and puts its globals in place,
 * so no browser is needed. A separate suite at the end writes a database in an earlier layout by
 * hand and then opens it through the store.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, test } from "vitest";
import type { ImMessage } from "../records/ImMessage.ts";
import { messageRecord } from "../records/messageRecord.ts";
import { IdbDeviceStore } from "./IdbDeviceStore.ts";
import { MemoryDeviceStore } from "./MemoryDeviceStore.ts";
import type { ImDeviceStore } from "./ImDeviceStore.ts";
import type { ImDeviceStoreLimits } from "./ImLocalPage.ts";

/**
 * `over` is spread last, so it wins over these defaults. A test names just the fields it is about,
 * usually the ID, sequence and time that decide the order.
 */
function makeMessage(over: Partial<ImMessage>): ImMessage {
  return messageRecord({ msgID: "m1", id: "c1", timestamp: 100, seq: "1", sender: "a", userID: "b", isSelf: true, elemType: 1, textElem: { text: "hi" }, ...over });
}

/**
 * Raised before each IndexedDB store is made, giving "test-1", "test-2" and so on. The fake
 * databases outlive a closed store, so a reused name would let one test read another's messages.
 */
let n = 0;
const stores: [string, (limits?: ImDeviceStoreLimits) => ImDeviceStore][] = [
  ["IndexedDB", (limits) => new IdbDeviceStore(`test-${++n}`, limits)],
  ["memory", (limits) => new MemoryDeviceStore(undefined, limits)],
];

/** Messages 1..n of one conversation, a second apart, every third an image. */
const series = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => makeMessage({ msgID: `m${from + i}`, seq: String(from + i), timestamp: 1000 + from + i, elemType: (from + i) % 3 === 0 ? 3 : 1 }));
/**
 * Keeps the list's order, so comparing the result with `toEqual` checks the sorting as well as the
 * selection.
 */
const ids = (list: ImMessage[]) => list.map((m) => m.msgID);

describe.each(stores)("the %s device store", (_name, make) => {
  let store: ImDeviceStore;
  // Closes whatever the test assigned to `store`, so each test has to call `make()` before
  // anything that can fail.
  afterEach(() => store.close());

  test("keeps one device ID", async () => {
    store = make();
    expect(await store.getDeviceID()).toBe(await store.getDeviceID());
  });

  test("lists a conversation's copies newest first, per user", async () => {
    store = make();
    await store.putMessages("a", "c2c_b", [makeMessage({ msgID: "m1", seq: "1", timestamp: 1 }), makeMessage({ msgID: "m2", seq: "2", timestamp: 2 })]);
    await store.putMessages("a", "c2c_x", [makeMessage({ msgID: "m3", userID: "x", timestamp: 3 })]);
    // Same conversation ID as above but another user: clearing it for "a" must leave this copy in
    // place.
    await store.putMessages("z", "c2c_b", [makeMessage({ msgID: "m4", timestamp: 4 })]);
    expect((await store.listMessages("a", "c2c_b", 10)).map((m) => m.msgID)).toEqual(["m2", "m1"]);
    await store.clearConversation("a", "c2c_b");
    expect(await store.listMessages("a", "c2c_b", 10)).toEqual([]);
    expect((await store.listMessages("z", "c2c_b", 10)).map((m) => m.msgID)).toEqual(["m4"]);
  });

  test.each([
    ["the newest", {}, ["m10", "m9", "m8"]],
    ["before a message", { before: { msgID: "m6", seq: "6", timestamp: 1006 } }, ["m5", "m4", "m3"]],
    ["up to a sequence", { maxSeq: 4 }, ["m4", "m3", "m2"]],
    ["of one type, before a message", { types: [3], before: { msgID: "m9", seq: "9", timestamp: 1009 } }, ["m6", "m3"]],
  ] as const)("a page of three holds %s, newest first", async (_what, page, want) => {
    store = make();
    await store.putMessages("a", "c2c_b", series(10));
    // An unsent copy (seq "0") sorts by its time among the stored ones.
    await store.putMessages("a", "c2c_b", [makeMessage({ msgID: "u1", seq: "0", timestamp: 1 })]);
    // Images are the multiples of three, so the typed page before m9 finds just m6 and m3 and
    // comes back shorter than the three asked for.
    expect(ids(await store.listMessages("a", "c2c_b", 3, page))).toEqual(want);
  });

  test.each([
    ["after a sequence, by sequence", { afterSeq: 9 }, ["m10", "m11", "m12"]],
    ["after a time, by time", { afterTime: 1002 }, ["m3", "m11", "m4"]],
    ["after a sequence, of one type", { afterSeq: 1, types: [3] }, ["m3", "m6", "m9"]],
    // The unsent copy has no sequence: a page after a time takes it where it was written.
    ["after a time, up to a sequence", { afterTime: 1007, maxSeq: 9 }, ["m8", "m9", "u1"]],
    ["after the newest", { afterSeq: 12 }, []],
  ] as const)("a forward page of three holds %s, oldest first", async (_what, page, want) => {
    store = make();
    await store.putMessages("a", "c2c_b", series(10));
    // Sequence and time disagree for m11 (written with a clock behind), so the two orders differ.
    await store.putMessages("a", "c2c_b", [makeMessage({ msgID: "m11", seq: "11", timestamp: 1003 }), makeMessage({ msgID: "m12", seq: "12", timestamp: 1012 })]);
    await store.putMessages("a", "c2c_b", [makeMessage({ msgID: "u1", seq: "0", timestamp: 1011 })]);
    // These have sequences 20 to 22, above everything in c2c_b. If pages mixed conversations, the
    // case after sequence 12 would return them instead of nothing.
    await store.putMessages("a", "c2c_x", series(3, 20));
    // After time 1002, m3 and m11 share 1003 and m4 follows at 1004; m3 comes first, though "m11"
    // sorts before "m3" as text. After time 1007 up to sequence 9, m8 and m9 fit, m10 and m12 are
    // over the bound, and u1 at 1011 fills the third place.
    expect(ids(await store.listMessages("a", "c2c_b", 3, page))).toEqual(want);
  });

  test("the unsent copies of a conversation are listed alone, without the stored ones or other conversations'", async () => {
    store = make();
    await store.putMessages("a", "c2c_b", series(5));
    await store.putMessages("a", "c2c_b", [makeMessage({ msgID: "u1", seq: "0", timestamp: 1 }), makeMessage({ msgID: "u2", seq: "0", timestamp: 2000 })]);
    await store.putMessages("a", "c2c_x", [makeMessage({ msgID: "u3", userID: "x", seq: "0", timestamp: 3 })]);
    // Sorted here because the order among unsent copies is not part of what is checked. u1 is
    // older and u2 newer than all the stored messages.
    expect(ids(await store.listMessages("a", "c2c_b", 10, { unsent: true })).sort()).toEqual(["u1", "u2"]);
  });

  test("a copy put again replaces the one before it, also when it comes under another conversation", async () => {
    store = make();
    await store.putMessages("a", "c2c_b", series(3));
    await store.putMessages("a", "c2c_b", [makeMessage({ msgID: "m1", seq: "1", timestamp: 2000, textElem: { text: "edited" } })]);
    // With its new time of 2000, m1 moves from last to first, and its old place must be gone or it
    // would be listed twice.
    expect(ids(await store.listMessages("a", "c2c_b", 10))).toEqual(["m1", "m3", "m2"]);
    expect((await store.getMessage("a", "m1"))?.textElem?.text).toBe("edited");
    // The conversation argument decides where a copy belongs; the record's own `userID` is still
    // "b" here.
    await store.putMessages("a", "c2c_x", [makeMessage({ msgID: "m2", seq: "2", timestamp: 1002 })]);
    expect(ids(await store.listMessages("a", "c2c_b", 10))).toEqual(["m1", "m3"]);
    // Reads forward by sequence, so the move has to show in that order too, not just in the
    // newest-first list.
    expect(ids(await store.listMessages("a", "c2c_x", 10, { afterSeq: 0 }))).toEqual(["m2"]);
  });

  test("past the bounds the oldest copies go, of the conversation and of the device; the newest stay", async () => {
    store = make({ perConversation: 5, perDevice: 8 });
    await store.putMessages("a", "c2c_b", series(4));
    await store.putMessages("a", "c2c_b", series(3, 5));
    // Seven copies against a bound of five: m1 and m2 go.
    expect(ids(await store.listMessages("a", "c2c_b", 100))).toEqual(["m7", "m6", "m5", "m4", "m3"]);
    // Five more make ten on the device against a bound of eight. m3 and m4, at times 1003 and
    // 1004, are the oldest of both conversations.
    await store.putMessages("a", "c2c_x", series(5, 20));
    expect(ids(await store.listMessages("a", "c2c_x", 100))).toEqual(["m24", "m23", "m22", "m21", "m20"]);
    // The device holds eight: the conversation with the older copies lost its oldest two.
    expect(ids(await store.listMessages("a", "c2c_b", 100))).toEqual(["m7", "m6", "m5"]);
  });

  test("merges local fields, paths slot by slot, and keeps them after the copy is removed", async () => {
    store = make();
    // No copy of m1 is put in this test: local fields are held by user and message ID, whether or
    // not a copy exists.
    await store.patchLocalFields("a", "m1", { localCustomInt: 1, paths: { image0: "p0" } });
    await store.patchLocalFields("a", "m1", { localCustomData: "{}", paths: { image2: "p2" } });
    await store.removeMessage("a", "m1");
    expect((await store.getLocalFields("a", ["m1", "m9"])).get("m1")).toEqual({ localCustomInt: 1, localCustomData: "{}", paths: { image0: "p0", image2: "p2" } });
    // IDs without local fields are left out of the map, so another user asking for m1 gets an
    // empty one.
    expect((await store.getLocalFields("b", ["m1"])).size).toBe(0);
  });
});

describe("the IndexedDB store of an older version", () => {
  test("keeps the copies it held and pages them in order", async () => {
    const { openDB } = await import("idb");
    const old = await openDB("test-v1", 1, {
      upgrade(db) {
        db.createObjectStore("meta", { keyPath: "key" });
        // Here the sequence and time sit only inside the `message` value, and the one index covers
        // user and conversation, so this layout has no ordering of its own to page by.
        db.createObjectStore("messages", { keyPath: ["userID", "msgID"] }).createIndex("byConversation", ["userID", "conversationID"]);
        db.createObjectStore("locals", { keyPath: ["userID", "msgID"] });
      },
    });
    for (const message of series(3)) await old.put("messages", { userID: "a", msgID: message.msgID, conversationID: "c2c_b", message });
    // An open connection can block a later upgrade of the same database, so it is closed before
    // the store opens it.
    old.close();
    const store = new IdbDeviceStore("test-v1");
    // Both directions are read, since the old copies must be found newest first as well as by
    // sequence.
    expect(ids(await store.listMessages("a", "c2c_b", 2))).toEqual(["m3", "m2"]);
    expect(ids(await store.listMessages("a", "c2c_b", 2, { afterSeq: 1 }))).toEqual(["m2", "m3"]);
    store.close();
  });
});
