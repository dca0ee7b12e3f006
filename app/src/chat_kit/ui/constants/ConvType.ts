/** The kit's conversation type. */
export const ConvType = {
  none: "none",
  c2c: "c2c",
  group: "group",
} as const;

export type ConvType = (typeof ConvType)[keyof typeof ConvType];
