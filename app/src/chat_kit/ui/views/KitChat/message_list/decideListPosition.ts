import { HistoryMessagePosition } from "../../../constants/HistoryMessagePosition.ts";

// Beyond this many screen heights above the newest end the list is "far away".
const TWO_SCREENS = 1.6;
// Scroll offsets are fractional on dense screens; this close counts as the edge.
const EDGE_SLACK = 1;

/** The scroller's geometry and the chat state one scroll event is judged on. */
export interface ListScrollState {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  screenHeight: number;
  /** Newer history exists: the list shows an older stretch after a jump. */
  hasMoreNewer: boolean;
  /** Messages received in this chat while the list was away from the newest end. */
  unreadInChat: number;
  stored: HistoryMessagePosition;
}

/** What a scroll event leads to. */
export interface ListScrollDecision {
  /** Mark the chat read and note it at the newest end. */
  markRead: boolean;
  /** The position to store; undefined when nothing is to be written. */
  write: HistoryMessagePosition | undefined;
}

/**
 * Judges one scroll of the oldest-first list: its distance from the newest end p decides the
 * position (bottom, within 1.6 screens, farther). Reaching the newest end with received
 * messages marks the chat read. Nothing is written while the scroller is overscrolled, while
 * newer history exists, or when the position is already the stored one.
 */
export function decideListPosition(state: ListScrollState): ListScrollDecision {
  const maxTop = state.scrollHeight - state.clientHeight;
  const rawP = maxTop - state.scrollTop;
  const p = Math.abs(rawP) <= EDGE_SLACK ? 0 : rawP;
  const markRead = p <= 0 && state.unreadInChat !== 0;
  const outOfRange = state.scrollTop < 0 || p < 0;
  if (outOfRange || state.hasMoreNewer) return { markRead, write: undefined };
  const position =
    p <= 0
      ? HistoryMessagePosition.bottom
      : p <= TWO_SCREENS * state.screenHeight
        ? HistoryMessagePosition.inTwoScreen
        : HistoryMessagePosition.awayTwoScreen;
  return { markRead, write: position === state.stored ? undefined : position };
}
