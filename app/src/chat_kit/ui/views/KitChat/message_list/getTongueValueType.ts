import { ImGroupAtType, type ImGroupAtInfo } from "@platform/im/index.ts";
import { HistoryMessagePosition } from "../../../constants/HistoryMessagePosition.ts";
import { MessageListTongueType } from "./MessageListTongueType.ts";

/** Above this many unread messages at open, the button to the first unread one is offered. */
export const SHOW_PREVIOUS_OVER = 20;

/** What decides the floating button. */
export interface TongueState {
  position: HistoryMessagePosition;
  /** Mentions still to visit, the one to visit next first. */
  mentions: readonly ImGroupAtInfo[];
  mentionsHandled: boolean;
  /** The conversation record's unread count when the chat opened. */
  recordUnreadCount: number;
  previousShown: boolean;
  /** Messages received in this chat while the list was away from the newest end. */
  unreadCountForConversation: number;
}

/**
 * The button to show, first match wins: none over an older stretch of history, then pending
 * mentions, then a long unread run at open (once), then messages received below, then the way
 * back from far away.
 */
export function getTongueValueType(state: TongueState): MessageListTongueType {
  if (state.position === HistoryMessagePosition.notShowLatest) return MessageListTongueType.none;
  if (state.mentions.length > 0 && !state.mentionsHandled) {
    return state.mentions[0].atType === ImGroupAtType.atMe ? MessageListTongueType.atMe : MessageListTongueType.atAll;
  }
  if (state.recordUnreadCount > SHOW_PREVIOUS_OVER && !state.previousShown) return MessageListTongueType.showPrevious;
  if (state.unreadCountForConversation > 0) return MessageListTongueType.showUnread;
  if (state.position === HistoryMessagePosition.awayTwoScreen) return MessageListTongueType.toLatest;
  return MessageListTongueType.none;
}
