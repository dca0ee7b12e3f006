/** The sizes of an image a message carries, by name and by the number the client uses. */
export const ImImageTypesEnum = {
  original: "original",
  big: "big",
  small: "small",
} as const;

export type ImImageTypesEnum = (typeof ImImageTypesEnum)[keyof typeof ImImageTypesEnum];

/** The client's number of each image size name. */
export const IMAGE_TYPE_NUMBERS: Readonly<Record<string, number>> = { ORIGINAL: 0, BIG: 1, SMALL: 2 };

/** Constants of the message lists. */
export const HistoryMessageDartConstant = {
  /** For each wanted size, the size names to try; the last is the wanted one. */
  imgPriorMap: {
    original: ["SMALL", "BIG", "ORIGINAL"],
    big: ["SMALL", "ORIGINAL", "BIG"],
    small: ["ORIGINAL", "BIG", "SMALL"],
  } as Readonly<Record<ImImageTypesEnum, readonly string[]>>,
};
