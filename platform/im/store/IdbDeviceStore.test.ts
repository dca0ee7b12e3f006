import "fake-indexeddb/auto";
import { afterEach, describe, expect, test } from "vitest";
import type { ImMessage } from "../records/ImMessage.ts";
import { messageRecord } from "../records/messageRecord.ts";
import { IdbDeviceStore } from "./IdbDeviceStore.ts";
import { MemoryDeviceStore } from "./MemoryDeviceStore.ts";
import type { ImDeviceStore } from "./ImDeviceStore.ts";

function makeMessage(over: Partial<ImMessage>): ImMessage {
  return messageRecord({ msgID: "m1", id: "c1", timestamp: 100, seq: "1", sender: "a", userID: "b", isSelf: true, elemType: 1, textElem: { text: "hi" }, ...over });
}

let n = 0;
const stores: [string, () => ImDeviceStore][] = [
  ["IndexedDB", () => new IdbDeviceStore(`test-${++n}`)],
  ["memory", () => new MemoryDeviceStore()],
];

describe.each(stores)("the %s device store", (_name, make) => {
  let store: ImDeviceStore;
  afterEach(() => store.close());

  test("keeps one device ID", async () => {
    store = make();
    expect(await store.getDeviceID()).toBe(await store.getDeviceID());
  });

  test("lists a conversation's copies newest first, per user", async () => {
    store = make();
    await store.putMessages("a", "c2c_b", [makeMessage({ msgID: "m1", seq: "1", timestamp: 1 }), makeMessage({ msgID: "m2", seq: "2", timestamp: 2 })]);
    await store.putMessages("a", "c2c_x", [makeMessage({ msgID: "m3", userID: "x", timestamp: 3 })]);
    await store.putMessages("z", "c2c_b", [makeMessage({ msgID: "m4", timestamp: 4 })]);
    expect((await store.listMessages("a", "c2c_b", 10)).map((m) => m.msgID)).toEqual(["m2", "m1"]);
    await store.clearConversation("a", "c2c_b");
    expect(await store.listMessages("a", "c2c_b", 10)).toEqual([]);
    expect((await store.listMessages("z", "c2c_b", 10)).map((m) => m.msgID)).toEqual(["m4"]);
  });

  test("merges local fields, paths slot by slot, and keeps them after the copy is removed", async () => {
    store = make();
    await store.patchLocalFields("a", "m1", { localCustomInt: 1, paths: { image0: "p0" } });
    await store.patchLocalFields("a", "m1", { localCustomData: "{}", paths: { image2: "p2" } });
    await store.removeMessage("a", "m1");
    expect((await store.getLocalFields("a", ["m1", "m9"])).get("m1")).toEqual({ localCustomInt: 1, localCustomData: "{}", paths: { image0: "p0", image2: "p2" } });
    expect((await store.getLocalFields("b", ["m1"])).size).toBe(0);
  });
});
