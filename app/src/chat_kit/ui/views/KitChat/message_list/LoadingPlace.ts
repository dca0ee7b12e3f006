/** Where the list shows that a jump is loading: nowhere, or over the top of the list. */
export const LoadingPlace = {
  none: "none",
  top: "top",
} as const;
export type LoadingPlace = (typeof LoadingPlace)[keyof typeof LoadingPlace];
