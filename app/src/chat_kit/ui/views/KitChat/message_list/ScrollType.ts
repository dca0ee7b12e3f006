/** How a jump through the list's command channel places its target. */
export const ScrollType = {
  /** Centre the target, loading older pages until it is found, and make it blink. */
  toIndex: "toIndex",
  /** Align the target's start with the view's end, only when it is loaded; no blink. */
  toIndexBegin: "toIndexBegin",
} as const;
export type ScrollType = (typeof ScrollType)[keyof typeof ScrollType];
