/** Whether the input is muted: not at all, the user alone, or the whole group. */
export const MuteStatus = {
  none: "none",
  me: "me",
  all: "all",
} as const;
export type MuteStatus = (typeof MuteStatus)[keyof typeof MuteStatus];
