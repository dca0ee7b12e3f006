/** One entry of a picker package: a picture file name, or for a Unicode emoji its code point. */
export interface StickerItem {
  name: string;
  /** Position within its package (0 for Unicode items). */
  index: number;
  unicode?: number;
}
