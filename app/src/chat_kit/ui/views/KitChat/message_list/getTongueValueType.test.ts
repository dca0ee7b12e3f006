/*
 * Checks the order in which getTongueValueType picks a button, using a table of states laid over
 * `base`. Rows that set several fields at once show which reason wins, and rows at the limit fix
 * where the long unread run begins.
 */
import { describe, expect, it } from "vitest";
import type { ImGroupAtInfo } from "@platform/im/index.ts";
import { HistoryMessagePosition as Pos } from "../../../constants/HistoryMessagePosition.ts";
import { getTongueValueType, type TongueState } from "./getTongueValueType.ts";
import { MessageListTongueType as T } from "./MessageListTongueType.ts";

const atMe: ImGroupAtInfo = { seq: "7", atType: 1 };
const atAll: ImGroupAtInfo = { seq: "8", atType: 2 };
/**
 * Only an atType equal to atMe gives the atMe button; this type 3 mention falls to the other
 * branch and is expected as atAll, like type 2.
 */
const atAllAtMe: ImGroupAtInfo = { seq: "9", atType: 3 };

/**
 * Each field holds a value that triggers no button, so `base` passes all the checks and ends at
 * none. A row's result therefore comes from the fields it sets.
 */
const base: TongueState = {
  position: Pos.bottom,
  mentions: [],
  mentionsHandled: false,
  recordUnreadCount: 0,
  previousShown: false,
  unreadCountForConversation: 0,
};

describe("the floating button's type", () => {
  // The limit is exclusive: 20 unread falls through to none, 21 gives showPrevious. With 25 at
  // open and 2 received below, the run is checked first and wins; once previousShown is true that
  // check fails and the 2 messages give showUnread. Only the first mention is looked at, so
  // swapping atMe and atAll changes the button.
  it.each<[string, Partial<TongueState>, T]>([
    ["nothing to offer at the newest end", {}, T.none],
    ["within two screens without news", { position: Pos.inTwoScreen }, T.none],
    ["far from the newest end", { position: Pos.awayTwoScreen }, T.toLatest],
    ["messages received below", { unreadCountForConversation: 3 }, T.showUnread],
    ["messages received below while far away", { position: Pos.awayTwoScreen, unreadCountForConversation: 3 }, T.showUnread],
    ["25 unread at open", { recordUnreadCount: 25 }, T.showPrevious],
    ["exactly 20 unread at open", { recordUnreadCount: 20 }, T.none],
    ["21 unread at open", { recordUnreadCount: 21 }, T.showPrevious],
    ["25 unread once the run was offered", { recordUnreadCount: 25, previousShown: true }, T.none],
    ["25 unread, offered, with messages below", { recordUnreadCount: 25, previousShown: true, unreadCountForConversation: 2 }, T.showUnread],
    ["25 unread beats messages received below", { recordUnreadCount: 25, unreadCountForConversation: 2 }, T.showPrevious],
    ["a mention of the user first", { mentions: [atMe, atAll] }, T.atMe],
    ["a mention of everyone first", { mentions: [atAll, atMe] }, T.atAll],
    ["a mention of everyone and the user", { mentions: [atAllAtMe] }, T.atAll],
    ["mentions beat a long unread run", { mentions: [atMe], recordUnreadCount: 25 }, T.atMe],
    ["handled mentions give way to the unread run", { mentions: [atMe], mentionsHandled: true, recordUnreadCount: 25 }, T.showPrevious],
    ["an older stretch of history hides mentions", { position: Pos.notShowLatest, mentions: [atMe] }, T.none],
    ["an older stretch of history hides everything else", { position: Pos.notShowLatest, recordUnreadCount: 25, unreadCountForConversation: 4 }, T.none],
  ])("%s", (_, state, type) => {
    expect(getTongueValueType({ ...base, ...state })).toBe(type);
  });
});
