/** Reads a text field of a request body; null when absent or not a text. */
export function text(body: Record<string, unknown>, name: string): string | null {
  const v = body[name];
  return typeof v === "string" ? v : null;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** Length in characters as a person counts them (grapheme clusters, as the app's fields count). */
export function charCount(s: string): number {
  let n = 0;
  for (const _ of graphemes.segment(s)) n++;
  return n;
}

/** Phone numbers as the app sends them: ASCII digits only. */
export const PHONE = /^[0-9]{1,32}$/;

export const MAX_PASSWORD = 128;
export const MAX_NICKNAME = 20;
