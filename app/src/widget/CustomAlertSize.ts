/** Sizes of the error pill; the app uses `mini`, and the size does not change the look. */
export type CustomAlertSize = "mini" | "small" | "medium" | "large";
