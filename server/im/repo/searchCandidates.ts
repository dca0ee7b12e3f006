import { isCjk } from "../../db/searchGrams.ts";

/** A compound SELECT of candidate message row IDs, with its bound values. */
export interface Candidates {
  sql: string;
  params: string[];
  /** The candidates are exactly the matches: no substring check is needed. */
  exact: boolean;
}

/** FTS5 string literal: double quotes doubled, never operators. */
const quote = (text: string) => `"${text.replace(/"/g, '""')}"`;

/** The index query that finds every message holding the keyword (and maybe a few more), or null when none applies. */
function keywordCandidates(keyword: string): Candidates | null {
  const chars = [...keyword];
  if (chars.length >= 3) {
    // The three-character grams keep their positions: the keyword as a phrase of its grams
    // matches exactly the texts that hold it.
    return { sql: "SELECT rowid FROM im_messages_text WHERE im_messages_text MATCH ?", params: [quote(keyword)], exact: true };
  }
  if (!isCjk(keyword)) return null;
  // Two CJK characters are one gram; one is the start of a gram (or a run's last character).
  const match = chars.length === 2 ? quote(keyword) : `${quote(keyword)}*`;
  // Both characters are CJK, so any occurrence lies inside one run and is one of its grams.
  return { sql: "SELECT rowid FROM im_messages_cjk WHERE im_messages_cjk MATCH ?", params: [match], exact: true };
}

/**
 * Candidates of a keyword search: the intersection of the keywords' candidates when all
 * must match (keywords without an index narrow nothing), their union when any may; null
 * when the index cannot narrow the search (a short non-CJK keyword, no keyword at all),
 * and the caller's own messages are scanned instead.
 */
export function candidatesOf(keywords: readonly string[], matchAll: boolean): Candidates | null {
  const each = keywords.map(keywordCandidates);
  const usable = each.filter((c): c is Candidates => c !== null);
  if (usable.length === 0 || (!matchAll && usable.length < each.length)) return null;
  return {
    sql: usable.map((c) => c.sql).join(matchAll ? " INTERSECT " : " UNION "),
    params: usable.flatMap((c) => c.params),
    exact: usable.length === each.length && usable.every((c) => c.exact),
  };
}
