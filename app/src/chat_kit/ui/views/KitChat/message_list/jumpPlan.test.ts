/*
 * Checks which step the jump planners choose for a list, a target and the flag for older history.
 * Lists are written as strings with explicit times, so entries can share a second with a target or
 * differ from it by ID alone. Found steps give a position in the display list with dividers
 * counted, and load steps give the ID of the oldest real message as anchor.
 */
import { describe, expect, it } from "vitest";
import type { ImMessage } from "@platform/im/index.ts";
import { makeMessage } from "../../../../test_support/kitTestKit.ts";
import { planJumpToMessage, planJumpToMessageBegin, planJumpToSeq } from "./jumpPlan.ts";

// A newest-first list: "m<seq>@<time>" is a message, "|" a time divider before the entry after it.
function list(shape: string): ImMessage[] {
  // Splitting "" gives one empty token, which would become a message without an ID instead of an
  // empty list.
  if (shape === "") return [];
  return shape.split(" ").map((token, at) => {
    // A divider carries time 0 and no sequence, so a planner that took it for a message would see
    // it as the oldest entry.
    if (token === "|") return makeMessage({ msgID: `time-${at}`, elemType: 11 as ImMessage["elemType"], seq: "", timestamp: 0 });
    const [id, time] = token.split("@");
    return makeMessage({ msgID: id, seq: id.slice(1), timestamp: Number(time) });
  });
}

describe("where a jump to a message goes", () => {
  // Positions are m9 0, m8 1, divider 2, m7 3, m6 4, divider 5. The trailing divider makes the
  // planner step past it to reach m6 as the oldest message.
  const loaded = "m9@90 m8@80 | m7@70 m6@60 |";
  // Sequences decide before timestamps when both sides have one. At time 60, sequence 5 is below
  // m6's 6 and pages on, while sequence 7 is not below it and ends as not found. Without a
  // sequence, 60 < 60 is false, so the same second also ends the jump.
  it.each([
    ["older than the oldest loaded, more history", loaded, { msgID: "m2", seq: "2", timestamp: 20 }, true, { kind: "loadOlder", lastMsgID: "m6" }],
    ["older than the oldest loaded, no more history", loaded, { msgID: "m2", seq: "2", timestamp: 20 }, false, { kind: "notFound" }],
    ["in the loaded range", loaded, { msgID: "m7", seq: "7", timestamp: 70 }, false, { kind: "found", position: 3, msgID: "m7" }],
    ["the oldest loaded itself", loaded, { msgID: "m6", seq: "6", timestamp: 60 }, true, { kind: "found", position: 4, msgID: "m6" }],
    ["deleted: inside the range but not in the list", loaded, { msgID: "m7x", seq: "7", timestamp: 75 }, true, { kind: "notFound" }],
    ["same second as the oldest loaded, earlier sequence", loaded, { msgID: "m5", seq: "5", timestamp: 60 }, true, { kind: "loadOlder", lastMsgID: "m6" }],
    ["same second as the oldest loaded, later sequence (deleted)", loaded, { msgID: "m6x", seq: "7", timestamp: 60 }, true, { kind: "notFound" }],
    ["no sequence: older by timestamp", loaded, { msgID: "m2", seq: "", timestamp: 20 }, true, { kind: "loadOlder", lastMsgID: "m6" }],
    ["no sequence: same second, not in the list", loaded, { msgID: "m5", seq: "", timestamp: 60 }, true, { kind: "notFound" }],
    ["same ID at another time (a different message)", loaded, { msgID: "m7", seq: "", timestamp: 71 }, true, { kind: "notFound" }],
    ["nothing loaded", "", { msgID: "m2", seq: "2", timestamp: 20 }, true, { kind: "notFound" }],
    ["a target without an ID", loaded, { msgID: "", seq: "7", timestamp: 70 }, true, { kind: "notFound" }],
  ])("%s", (_, shape, target, hasMoreOlder, expected) => {
    expect(planJumpToMessage(list(shape), target, hasMoreOlder)).toEqual(expected);
  });
});

describe("where a jump by sequence goes", () => {
  // The oldest loaded sequence is 7: 3 is below it and loads before m7 if history remains, while 8
  // falls inside the range and is not paged for.
  it.each([
    ["below the oldest loaded, more history", "m9@90 | m7@70", "3", true, { kind: "loadOlder", lastMsgID: "m7" }],
    ["below the oldest loaded, no more history", "m9@90 | m7@70", "3", false, { kind: "notFound" }],
    ["loaded", "m9@90 | m7@70", "9", false, { kind: "found", position: 0, msgID: "m9" }],
    ["missing inside the range", "m9@90 | m7@70", "8", true, { kind: "notFound" }],
    ["not a number", "m9@90 | m7@70", "abc", true, { kind: "notFound" }],
    ["empty", "m9@90 | m7@70", "", true, { kind: "notFound" }],
    ["a list whose entries carry no number sequence", "mx@90 my@70", "3", true, { kind: "notFound" }],
  ])("%s", (_, shape, seq, hasMoreOlder, expected) => {
    expect(planJumpToSeq(list(shape), seq, hasMoreOlder)).toEqual(expected);
  });
});

describe("a jump to the start of a message", () => {
  it("finds a loaded message and loads nothing for one older than the list", () => {
    const entries = list("m9@90 | m7@70");
    // The divider takes position 1, so m7 is at 2. The older m2 gives just -1, as this planner
    // returns a position and has no load step.
    expect(planJumpToMessageBegin(entries, { msgID: "m7", timestamp: 70 })).toBe(2);
    expect(planJumpToMessageBegin(entries, { msgID: "m2", timestamp: 20 })).toBe(-1);
  });
});
