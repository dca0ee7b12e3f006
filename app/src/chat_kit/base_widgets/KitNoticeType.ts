/** What a notice reports: a failed messaging operation, a failure inside a kit screen, or a message for the user. */
export const KitNoticeType = {
  apiError: "apiError",
  uiError: "uiError",
  info: "info",
} as const;

export type KitNoticeType = (typeof KitNoticeType)[keyof typeof KitNoticeType];
