/** Where a pull-to-refresh header is in its cycle. */
export const RefreshMode = {
  inactive: "inactive",
  drag: "drag",
  armed: "armed",
  refresh: "refresh",
  refreshed: "refreshed",
  done: "done",
} as const;
export type RefreshMode = (typeof RefreshMode)[keyof typeof RefreshMode];
