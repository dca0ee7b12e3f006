import { pairMatch } from "../../db/searchGrams.ts";

/**
 * The full-text look-ups of a keyword search. The indexes hold a message under
 * conv * 2^32 + seq, so `sql(true)` confines every look-up to one conversation from a
 * sequence on (bound values: conversation number, first sequence).
 */
export interface Candidates {
  sql(inConversation: boolean): string;
  params(range?: { conv: number; fromSeq: number }): (string | number)[];
}

interface Lookup {
  table: "im_messages_text" | "im_messages_pairs";
  match: string;
}

/** FTS5 string literal: double quotes doubled, never operators. */
const quote = (text: string) => `"${text.replace(/"/g, '""')}"`;

const RANGE = " AND rowid BETWEEN (? << 32) + ? AND (? << 32) + 4294967295";

/** The index look-up that finds exactly the messages holding the keyword. */
function keywordLookup(keyword: string): Lookup {
  // The three-character grams keep their positions: the keyword as a phrase of its grams
  // matches exactly the texts that hold it. A shorter keyword is a two-character gram, or
  // the start of one (or the text's last character).
  if ([...keyword].length >= 3) return { table: "im_messages_text", match: quote(keyword) };
  return { table: "im_messages_pairs", match: pairMatch(keyword) };
}

/**
 * Candidates of a keyword search, exactly its matches: the intersection of the keywords'
 * look-ups when all must match, their union when any may; null without a keyword, and the
 * caller's messages are read by their other conditions instead.
 */
export function candidatesOf(keywords: readonly string[], matchAll: boolean): Candidates | null {
  const lookups = keywords.filter((k) => k.length > 0).map(keywordLookup);
  if (lookups.length === 0) return null;
  const op = matchAll ? " INTERSECT " : " UNION ";
  return {
    sql: (inConversation) => lookups.map((l) => `SELECT rowid AS k FROM ${l.table} WHERE ${l.table} MATCH ?${inConversation ? RANGE : ""}`).join(op),
    params: (range) => lookups.flatMap((l) => (range ? [l.match, range.conv, range.fromSeq, range.conv] : [l.match])),
  };
}
