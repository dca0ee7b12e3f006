// Chinese, Japanese and Korean runs, as earlier schema steps indexed them (their migrations
// still call im_cjk_grams).
const CJK_RUNS = /[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Hangul}]+/gu;

/**
 * The two-character grams of every CJK run of the text, and each run's last character
 * alone, space-separated: every CJK character then starts one token, so a one-character
 * term is a prefix query and a two-character term one token.
 */
export function cjkGrams(text: string): string {
  const out: string[] = [];
  for (const [run] of text.matchAll(CJK_RUNS)) {
    const chars = [...run];
    for (let i = 0; i + 1 < chars.length; i++) out.push(chars[i] + chars[i + 1]);
    out.push(chars[chars.length - 1]);
  }
  return out.join(" ");
}

/** A character as the two-character index holds it: six hex digits of its code point, which the index's word splitting keeps whole. */
function gramCode(ch: string): string {
  return ch.codePointAt(0)!.toString(16).padStart(6, "0");
}

/**
 * The two-character grams of the whole text, and its last character alone, each character as
 * gramCode, space-separated: every character then starts one token, so a one-character
 * term is a prefix query and a two-character term one token, in any script.
 */
export function pairGrams(text: string): string {
  const codes = Array.from(text, gramCode);
  const out: string[] = [];
  for (let i = 0; i + 1 < codes.length; i++) out.push(codes[i] + codes[i + 1]);
  if (codes.length > 0) out.push(codes[codes.length - 1]);
  return out.join(" ");
}

/** A keyword of one or two characters as a match of the two-character index. */
export function pairMatch(keyword: string): string {
  const codes = Array.from(keyword, gramCode);
  return codes.length === 1 ? `${codes[0]}*` : codes.join("");
}
