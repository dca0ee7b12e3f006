/** The text of the input and where the emoji panel writes next (undefined: at the end). */
export interface InputEdit {
  text: string;
  cursor: number | undefined;
}

const ZERO_WIDTH_NO_BREAK = "\uFEFF";
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * Inserts an emoji token or character at the cursor; with no usable cursor it goes to the end
 * and the cursor stays unset, so the next one follows it.
 */
export function insertAtCursor(edit: InputEdit, token: string): InputEdit {
  const { text, cursor } = edit;
  if (cursor === undefined || cursor < 0 || cursor > text.length) return { text: text + token, cursor: undefined };
  return { text: text.slice(0, cursor) + token + text.slice(cursor), cursor: cursor + token.length };
}

/**
 * The emoji panel's delete key: removes the image-emoji token that ends at the cursor, or else
 * the last whole grapheme before it (a flag, a joined family, a keycap), never half of a
 * surrogate pair and never a neighbour of a one-unit emoji. An unset or stale cursor acts at
 * the end. `isToken` says whether a "[name]" text is drawn as a picture.
 */
export function deleteBeforeCursor(edit: InputEdit, isToken: (token: string) => boolean): InputEdit {
  const { text } = edit;
  if (text === "" || text === ZERO_WIDTH_NO_BREAK) return edit;
  const at = edit.cursor === undefined || edit.cursor < 0 || edit.cursor > text.length ? text.length : edit.cursor;
  if (at === 0) return edit;
  const length = tokenEndingAt(text, at, isToken) ?? lastGraphemeLength(text.slice(0, at));
  const start = at - length;
  return { text: text.slice(0, start) + text.slice(at), cursor: edit.cursor === undefined ? undefined : start };
}

function tokenEndingAt(text: string, at: number, isToken: (token: string) => boolean): number | undefined {
  if (text[at - 1] !== "]") return undefined;
  const open = text.lastIndexOf("[", at - 1);
  if (open === -1) return undefined;
  const token = text.slice(open, at);
  return isToken(token) ? token.length : undefined;
}

function lastGraphemeLength(before: string): number {
  let last = "";
  for (const { segment } of graphemes.segment(before)) last = segment;
  return last.length || 1;
}

/** The text as it is sent: trimmed; "" when only spaces or the reply marker were typed. */
export function sendableText(text: string): string {
  const trimmed = text.trim();
  return trimmed === ZERO_WIDTH_NO_BREAK ? "" : trimmed;
}

/** The text as it is kept as a draft: without the reply marker. */
export function draftText(text: string): string {
  return text.replaceAll(ZERO_WIDTH_NO_BREAK, "");
}
