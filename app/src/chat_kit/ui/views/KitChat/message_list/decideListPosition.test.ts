/*
 * Checks decideListPosition with a table in which a row holds a name, the fields that differ from
 * `base`, and the whole decision expected. `base` sits at the newest end while inTwoScreen is
 * stored, so even the row that changes nothing expects a write of bottom. Rows that expect no
 * write either store the resulting position beforehand, overscroll, or have newer history.
 */
import { describe, expect, it } from "vitest";
import { HistoryMessagePosition as Pos } from "../../../constants/HistoryMessagePosition.ts";
import { decideListPosition, type ListScrollDecision, type ListScrollState } from "./decideListPosition.ts";

// A list of 5000 px in a 500 px viewport on an 800 px screen: the newest end is at scrollTop 4500,
// and 1.6 screens above it is scrollTop 3220.
const base: ListScrollState = {
  scrollTop: 4500,
  scrollHeight: 5000,
  clientHeight: 500,
  screenHeight: 800,
  hasMoreNewer: false,
  unreadInChat: 0,
  stored: Pos.inTwoScreen,
};

describe("a scroll of the message list", () => {
  // The largest scrollTop is 5000 - 500 = 4500 and the far limit is 1.6 * 800 = 1280 px. At 3220
  // the distance is exactly 1280, which still counts as within two screens; at 3219 it is 1281 and
  // counts as away. At 4499.5 the distance of 0.5 is taken as 0, so bottom is written. At 4540 it
  // is -40: nothing is written, but received messages are still marked read.
  it.each<[string, Partial<ListScrollState>, ListScrollDecision]>([
    ["at the newest end stores bottom", {}, { markRead: false, write: Pos.bottom }],
    ["a fraction of a pixel off the newest end still counts as bottom", { scrollTop: 4499.5 }, { markRead: false, write: Pos.bottom }],
    ["at the newest end with messages received marks read", { unreadInChat: 3 }, { markRead: true, write: Pos.bottom }],
    ["at the newest end already stored writes nothing", { stored: Pos.bottom }, { markRead: false, write: undefined }],
    ["just above the newest end is within two screens", { scrollTop: 4400, stored: Pos.bottom }, { markRead: false, write: Pos.inTwoScreen }],
    ["exactly 1.6 screens above is within two screens", { scrollTop: 3220, stored: Pos.bottom }, { markRead: false, write: Pos.inTwoScreen }],
    ["within two screens already stored writes nothing", { scrollTop: 4000 }, { markRead: false, write: undefined }],
    ["farther than 1.6 screens is away", { scrollTop: 3219 }, { markRead: false, write: Pos.awayTwoScreen }],
    ["away with messages received does not mark read", { scrollTop: 100, unreadInChat: 3 }, { markRead: false, write: Pos.awayTwoScreen }],
    ["overscrolled past the newest end writes nothing", { scrollTop: 4540 }, { markRead: false, write: undefined }],
    ["overscrolled past the newest end with messages received still marks read", { scrollTop: 4540, unreadInChat: 2 }, { markRead: true, write: undefined }],
    ["overscrolled past the oldest end writes nothing", { scrollTop: -30 }, { markRead: false, write: undefined }],
    ["with newer history far away writes nothing", { scrollTop: 100, hasMoreNewer: true, stored: Pos.notShowLatest }, { markRead: false, write: undefined }],
    ["with newer history at the end writes nothing but marks read", { hasMoreNewer: true, unreadInChat: 1, stored: Pos.notShowLatest }, { markRead: true, write: undefined }],
  ])("%s", (_, state, decision) => {
    expect(decideListPosition({ ...base, ...state })).toEqual(decision);
  });
});
