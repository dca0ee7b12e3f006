/** A run of plain text. */
export interface PlainSpan {
  kind: "text";
  text: string;
  /** Index of the span's first character in the whole text. */
  start: number;
}

/** An image emoji token drawn as a square picture; its text (for copying) is the token. */
export interface EmojiSpan {
  kind: "emoji";
  text: string;
  start: number;
  picture: string;
  /** Width and height in pixels. */
  size: number;
}

/** A web address drawn as a link; `url` is the http(s) address it opens. */
export interface LinkSpan {
  kind: "link";
  text: string;
  start: number;
  url: string;
}

/** One piece of a text drawn with emoji pictures and links. */
export type TextSpan = PlainSpan | EmojiSpan | LinkSpan;
