/**
 * The index's words. Every character is six hex digits of its code point, which the index's
 * word splitting keeps whole, and every word ends in its conversation's tag: "x" and the
 * conversation's number in base 36 after a gram, "y" after a single character ("x" and "y"
 * are no hex digits, so a gram's end is never in doubt). A search in one conversation then reads only that conversation's words; a search
 * across conversations reads them all as a prefix.
 */
const code = (ch: string) => ch.codePointAt(0)!.toString(16).padStart(6, "0");

export const convTag = (conv: number) => `x${conv.toString(36)}`;
const charTag = (conv: number) => `y${conv.toString(36)}`;

/** The three-character grams of a text, in order (a longer keyword is a phrase of them). */
export function trigramWords(text: string, conv: number): string {
  const codes = Array.from(text, code);
  const tag = convTag(conv);
  const out: string[] = [];
  for (let i = 0; i + 2 < codes.length; i++) out.push(codes[i] + codes[i + 1] + codes[i + 2] + tag);
  return out.join(" ");
}

/** The two-character grams of a text, and each of its characters once. */
export function pairWords(text: string, conv: number): string {
  const codes = Array.from(text, code);
  const tag = convTag(conv);
  const out: string[] = [];
  for (let i = 0; i + 1 < codes.length; i++) out.push(codes[i] + codes[i + 1] + tag);
  const ctag = charTag(conv);
  for (const c of new Set(codes)) out.push(c + ctag);
  return out.join(" ");
}

export interface KeywordLookup {
  table: "search_text" | "search_pairs";
  /** The match across every conversation. */
  anywhere: string;
  /** The match in one conversation. */
  inConversation(conv: number): string;
}

/** The look-up that finds exactly the texts holding the (lower-cased, non-empty) keyword. */
export function keywordLookup(keyword: string): KeywordLookup {
  const codes = Array.from(keyword, code);
  if (codes.length >= 3) {
    const grams: string[] = [];
    for (let i = 0; i + 2 < codes.length; i++) grams.push(codes[i] + codes[i + 1] + codes[i + 2]);
    return {
      table: "search_text",
      anywhere: grams.map((g) => `"${g}x"*`).join(" + "),
      inConversation: (conv) => `"${grams.map((g) => g + convTag(conv)).join(" ")}"`,
    };
  }
  if (codes.length === 2) {
    const pair = codes[0] + codes[1];
    return { table: "search_pairs", anywhere: `"${pair}x"*`, inConversation: (conv) => `"${pair}${convTag(conv)}"` };
  }
  return { table: "search_pairs", anywhere: `"${codes[0]}y"*`, inConversation: (conv) => `"${codes[0]}${charTag(conv)}"` };
}
