/*
 * Checks, without drawing a list, that row keys stay stable and distinct and that the first index
 * moves only by the rows put in front. The index tests feed the anchor returned by one
 * nextListAnchor call into the next, the way successive changes of one list would, with the keys
 * coming from listRowKeys. The lists are written oldest first, as both functions expect.
 */
import { describe, expect, it } from "vitest";
import type { ImMessage } from "@platform/im/index.ts";
import { makeMessage } from "../../../../test_support/kitTestKit.ts";
import { listRowKeys, nextListAnchor } from "./listRowKeys.ts";

const divider = (timestamp: number): ImMessage =>
  makeMessage({ msgID: `time-${timestamp}`, id: "", seq: "", timestamp, elemType: 11 as ImMessage["elemType"] });
const message = (id: string): ImMessage => makeMessage({ msgID: `m-${id}`, id });

describe("row keys of the message list", () => {
  it("keeps a sent message's key when it takes the service's ID, and keys dividers by their message", () => {
    const sending = makeMessage({ msgID: "local-c9", id: "c9" });
    const stored = { ...sending, msgID: "m-77" };
    expect(listRowKeys([divider(5), sending])).toEqual(["divider:c9", "c9"]);
    expect(listRowKeys([divider(5), stored])).toEqual(["divider:c9", "c9"]);
  });

  it("never gives two dividers of the same second one key", () => {
    // Both dividers get the msgID time-5, so only the message after each one tells them apart:
    // divider:a and divider:b.
    const keys = listRowKeys([divider(5), message("a"), divider(5), message("b")]);
    expect(new Set(keys).size).toBe(4);
  });
});

describe("the list's first index while pages come in", () => {
  it("lowers the first index by exactly the rows put in front, also when the old top divider went away", () => {
    const first = nextListAnchor(undefined, listRowKeys([divider(1000), message("a"), message("b")]));
    const older = [divider(10), message("x"), message("y"), message("a"), message("b")];
    // Three rows start at 1,000,000,000 - 3 = 999,999,997, with "a" anchored at 999,999,998. "a"
    // is then found at position 3, so the five rows start at 999,999,995, lower by the two rows
    // gained.
    const next = nextListAnchor(first, listRowKeys(older));
    // "a" keeps its index: it was at first+1 and is now at position 3.
    expect(next.firstItemIndex + 3).toBe(first.firstItemIndex + 1);
    expect(next.firstItemIndex).toBeGreaterThan(0);
  });

  it("keeps the first index when a message is appended at the newest end", () => {
    const first = nextListAnchor(undefined, listRowKeys([divider(1), message("a")]));
    const next = nextListAnchor(first, listRowKeys([divider(1), message("a"), message("b")]));
    expect(next.firstItemIndex).toBe(first.firstItemIndex);
  });

  it("starts over for a list without the old anchor", () => {
    const first = nextListAnchor(undefined, listRowKeys([message("a")]));
    const other = nextListAnchor(first, listRowKeys([message("z"), message("y")]));
    // One row starts at 999,999,999; with "a" gone, two rows start afresh at 999,999,998.
    expect(other.firstItemIndex).toBe(first.firstItemIndex - 1);
    expect(other.anchorKey).toBe("z");
  });
});
