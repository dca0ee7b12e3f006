/** Which way a history page goes: older messages or newer ones. */
export const LoadDirection = {
  previous: "previous",
  latest: "latest",
} as const;

export type LoadDirection = (typeof LoadDirection)[keyof typeof LoadDirection];
