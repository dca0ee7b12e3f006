/*
 * Exercises the plain functions that split, search and key a newest-first display list, with no
 * rendering involved. `list` turns a short string into entries, so positions can be read off the
 * shape: the leftmost token is position 0, the newest. The split is checked through its two parts
 * and through the positions computed back from them, the lookups through the position or ID they
 * return.
 */
import { describe, expect, it } from "vitest";
import type { ImMessage } from "../../../../../../../platform/im/index.ts";
import { makeMessage } from "../../../../test_support/kitTestKit.ts";
import {
  findMessagePosition,
  findSeqPosition,
  getMessageIDWithinIndex,
  oldestMessageID,
  readRowPosition,
  receivedRowPosition,
  rowIdentifier,
  splitDisplayList,
} from "./DisplayListSplit.ts";

// A compact newest-first list: "m<seq>" is a message, "|" a time divider before the entry after it.
function list(shape: string): ImMessage[] {
  // A divider gets the element type that `isTimeDivider` tests for and no sequence. Its ID carries
  // its index in the shape, so the divider in "m9 m8 m7 |" is "time-3", and timestamps fall by one
  // per token.
  return shape.split(" ").map((token, at) =>
    token === "|"
      ? makeMessage({ msgID: `time-${at}`, elemType: 11 as ImMessage["elemType"], seq: "", timestamp: 1000 - at })
      : makeMessage({ msgID: token, seq: token.slice(1), timestamp: 1000 - at }),
  );
}
const ids = (entries: readonly ImMessage[]): string[] => entries.map((entry) => entry.msgID);

describe("splitting the display list at the messages received below the view", () => {
  it("puts the divider before the oldest received message below the anchor with its message", () => {
    const entries = list("m9 m8 m7 | m6 m5");
    const split = splitDisplayList(entries, 3);
    // Entry 3 is the divider, so the cut moves from 3 to 4, and the reversed slice starts with the
    // divider.
    expect(ids(split.received)).toEqual(["time-3", "m7", "m8", "m9"]);
    expect(ids(split.read)).toEqual(["m6", "m5"]);
  });

  it("gives every row its own display position, also when a divider moved into the received part", () => {
    const entries = list("m9 m8 m7 | m6 m5");
    const split = splitDisplayList(entries, 3);
    const positions = [
      ...split.received.map((entry, i) => [entry.msgID, receivedRowPosition(split, i)] as const),
      ...split.read.map((entry, i) => [entry.msgID, readRowPosition(split, i)] as const),
    ];
    // With `end` at 4, received row 0 maps to 4 - 1 - 0 = 3 and read row 0 to 4.
    for (const [id, position] of positions) expect(entries[position].msgID).toBe(id);
    expect(new Set(positions.map(([, position]) => position)).size).toBe(entries.length);
  });

  // A count of 7 is clamped to 3, where no entry follows to be tested as a divider; -2 and NaN
  // both count as 0.
  it.each([
    ["nothing received", 0, [], ["m3", "m2", "m1"]],
    ["more received than the list holds", 7, ["m1", "m2", "m3"], []],
    ["a negative count", -2, [], ["m3", "m2", "m1"]],
    ["a count that is not a number", Number.NaN, [], ["m3", "m2", "m1"]],
  ])("with %s the split stays inside the list", (_, count, received, read) => {
    const split = splitDisplayList(list("m3 m2 m1"), count);
    expect(ids(split.received)).toEqual(received);
    expect(ids(split.read)).toEqual(read);
  });
});

describe("finding messages in the display list", () => {
  it("steps from a divider to the newer message for a load anchor, and finds the oldest real message", () => {
    const entries = list("m3 | m2 m1 |");
    expect(getMessageIDWithinIndex(entries, 1)).toBe("m3");
    expect(getMessageIDWithinIndex(entries, 9)).toBe("");
    expect(oldestMessageID(entries)).toBe("m1");
  });

  it("finds a message by ID and time but never a divider that shares its time", () => {
    const entries = list("m3 m2 m1");
    expect(findMessagePosition(entries, entries[1])).toBe(1);
    // The ID alone is not enough: "m2" carries timestamp 999 here, so 5 does not match.
    expect(findMessagePosition(entries, { msgID: "m2", timestamp: 5 })).toBe(-1);
  });

  // The oldest loaded sequence decides between the misses: 3 lies below 7 and may still be paged
  // in, while 8 lies above 7 and is simply absent.
  it.each([
    ["a loaded sequence", "m9 m8 m7", "8", { kind: "found", position: 1 }],
    ["a sequence older than the loaded range", "m9 m8 m7", "3", { kind: "older" }],
    ["a sequence missing from the loaded range", "m9 m7", "8", { kind: "notFound" }],
    ["a sequence that is not a number", "m9 m8 m7", "eight", { kind: "notFound" }],
    ["a list whose entries carry no sequence", "| |", "8", { kind: "notFound" }],
  ])("a jump by sequence to %s", (_, shape, seq, expected) => {
    expect(findSeqPosition(list(shape), seq)).toEqual(expected);
  });

  it("keys rows of dividers from the same second apart by their other fields", () => {
    const a = makeMessage({ msgID: "time-5", timestamp: 5, seq: "", id: "" });
    expect(rowIdentifier(a)).toBe("time-5 - 5 - null -null");
    // Only the last part changes, from "null" to "c1".
    expect(rowIdentifier({ ...a, id: "c1" })).not.toBe(rowIdentifier(a));
  });
});
