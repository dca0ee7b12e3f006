/**
 * Where a conversation's message list is scrolled: at the newest end, near it (within 1.6
 * screen heights), farther away, or showing a stretch of older history that does not reach the
 * newest message (after a jump to an older message).
 */
export const HistoryMessagePosition = {
  bottom: "bottom",
  inTwoScreen: "inTwoScreen",
  awayTwoScreen: "awayTwoScreen",
  notShowLatest: "notShowLatest",
} as const;

export type HistoryMessagePosition = (typeof HistoryMessagePosition)[keyof typeof HistoryMessagePosition];
