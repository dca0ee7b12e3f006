/** Which floating button the message list offers, if any. */
export const MessageListTongueType = {
  none: "none",
  showUnread: "showUnread",
  toLatest: "toLatest",
  showPrevious: "showPrevious",
  atMe: "atMe",
  atAll: "atAll",
} as const;

export type MessageListTongueType = (typeof MessageListTongueType)[keyof typeof MessageListTongueType];
