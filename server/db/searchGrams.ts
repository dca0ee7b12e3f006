// Chinese, Japanese and Korean letters: words are not separated by spaces, so they are
// indexed as overlapping two-character grams instead of the three-character ones.
const CJK = /[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Hangul}]/u;
const CJK_RUNS = /[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Hangul}]+/gu;

/** Whether every character of the text is a CJK letter. */
export function isCjk(text: string): boolean {
  for (const ch of text) if (!CJK.test(ch)) return false;
  return text.length > 0;
}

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
