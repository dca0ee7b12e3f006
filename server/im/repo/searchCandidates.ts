import { isCjk } from "../../db/searchGrams.ts";

/**
 * The full-text look-ups of a keyword search. The indexes hold a message under
 * conv * 2^32 + seq, so `sql(true)` confines every look-up to one conversation from a
 * sequence on (bound values: conversation number, first sequence).
 */
export interface Candidates {
  sql(inConversation: boolean): string;
  params(range?: { conv: number; fromSeq: number }): (string | number)[];
  /** The candidates are exactly the matches: no substring check is needed. */
  exact: boolean;
}

interface Lookup {
  table: "im_messages_text" | "im_messages_cjk";
  match: string;
}

/** FTS5 string literal: double quotes doubled, never operators. */
const quote = (text: string) => `"${text.replace(/"/g, '""')}"`;

const RANGE = " AND rowid BETWEEN (? << 32) + ? AND (? << 32) + 4294967295";

/** The index look-up that finds every message holding the keyword, or null when none applies. */
function keywordLookup(keyword: string): Lookup | null {
  const chars = [...keyword];
  // The three-character grams keep their positions: the keyword as a phrase of its grams
  // matches exactly the texts that hold it.
  if (chars.length >= 3) return { table: "im_messages_text", match: quote(keyword) };
  if (!isCjk(keyword)) return null;
  // Two CJK characters are one gram; one is the start of a gram (or a run's last character).
  // Both characters are CJK, so any occurrence lies inside one run and is one of its grams.
  return { table: "im_messages_cjk", match: chars.length === 2 ? quote(keyword) : `${quote(keyword)}*` };
}

/**
 * Candidates of a keyword search: the intersection of the keywords' look-ups when all must
 * match (keywords without an index narrow nothing), their union when any may; null when the
 * index cannot narrow the search (a short non-CJK keyword, no keyword at all), and the
 * caller's own messages are scanned instead.
 */
export function candidatesOf(keywords: readonly string[], matchAll: boolean): Candidates | null {
  const each = keywords.map(keywordLookup);
  const usable = each.filter((c): c is Lookup => c !== null);
  if (usable.length === 0 || (!matchAll && usable.length < each.length)) return null;
  const op = matchAll ? " INTERSECT " : " UNION ";
  return {
    sql: (inConversation) => usable.map((l) => `SELECT rowid AS k FROM ${l.table} WHERE ${l.table} MATCH ?${inConversation ? RANGE : ""}`).join(op),
    params: (range) => usable.flatMap((l) => (range ? [l.match, range.conv, range.fromSeq, range.conv] : [l.match])),
    exact: usable.length === each.length,
  };
}
