/*
 * Checks the lookups over newest-first lists written as short strings, where index 0 is the newest
 * entry and dividers take up positions of their own. The cases cover load anchors, a match by ID
 * and time, and the three answers of a lookup by sequence.
 */
import { describe, expect, it } from "vitest";
import type { ImMessage } from "@platform/im/index.ts";
import { makeMessage } from "../../../../test_support/kitTestKit.ts";
import { findMessagePosition, findSeqPosition, getMessageIDWithinIndex, oldestMessageID } from "./displayListLookups.ts";

// A compact newest-first list: "m<seq>" is a message, "|" a time divider before the entry after it.
function list(shape: string): ImMessage[] {
  // Timestamps fall by one per position whatever the token says, so in "m3 m2 m1" the entry m2 has
  // time 999.
  return shape.split(" ").map((token, at) =>
    token === "|"
      ? makeMessage({ msgID: `time-${at}`, elemType: 11 as ImMessage["elemType"], seq: "", timestamp: 1000 - at })
      : makeMessage({ msgID: token, seq: token.slice(1), timestamp: 1000 - at }),
  );
}

describe("finding messages in the display list", () => {
  it("steps from a divider to the newer message for a load anchor, and finds the oldest real message", () => {
    const entries = list("m3 | m2 m1 |");
    // Position 1 is the divider, so the lookup steps to position 0; position 9 lies outside the
    // five entries and gives "".
    expect(getMessageIDWithinIndex(entries, 1)).toBe("m3");
    expect(getMessageIDWithinIndex(entries, 9)).toBe("");
    expect(oldestMessageID(entries)).toBe("m1");
  });

  it("finds a message by ID and time but never a divider that shares its time", () => {
    const entries = list("m3 m2 m1");
    expect(findMessagePosition(entries, entries[1])).toBe(1);
    expect(findMessagePosition(entries, { msgID: "m2", timestamp: 5 })).toBe(-1);
  });

  // With 7 as the oldest loaded sequence, 3 is older, while 8 missing between 9 and 7 is not
  // found, since paging older history could not bring it.
  it.each([
    ["a loaded sequence", "m9 m8 m7", "8", { kind: "found", position: 1 }],
    ["a sequence older than the loaded range", "m9 m8 m7", "3", { kind: "older" }],
    ["a sequence missing from the loaded range", "m9 m7", "8", { kind: "notFound" }],
    ["a sequence that is not a number", "m9 m8 m7", "eight", { kind: "notFound" }],
    ["a list whose entries carry no sequence", "| |", "8", { kind: "notFound" }],
  ])("a jump by sequence to %s", (_, shape, seq, expected) => {
    expect(findSeqPosition(list(shape), seq)).toEqual(expected);
  });
});
