import { keywordLookup } from "../search/indexGrams.ts";
import { INDEX } from "../search/searchIndexSchema.ts";

/**
 * The full-text look-ups of a keyword search. The index holds a message under
 * conv * 2^32 + seq, so `sql(true)` confines every look-up to one conversation from a
 * sequence on (bound values: conversation number, first sequence).
 */
export interface Candidates {
  /**
   * `whole`: the range is the conversation's every message (it starts at the first sequence).
   * A conversation's look-up reads only its own words, so then the range is left out, which
   * spares a test of every match's key (a count reads them all).
   */
  sql(inConversation: boolean, whole?: boolean): string;
  params(range?: { conv: number; fromSeq: number }, whole?: boolean): (string | number)[];
}

/** What the index does not hold yet: keys it may hold wrongly, and the texts of rows it has not taken in, as they are now. */
export interface PendingRows {
  stale: readonly number[];
  rows: readonly { k: number; text: string }[];
}

const RANGE = " AND rowid BETWEEN (? << 32) + ? AND (? << 32) + 4294967295";

/**
 * Candidates of a keyword search, exactly its matches: the intersection of the keywords'
 * look-ups when all must match, their union when any may; null without a keyword, and the
 * caller's messages are read by their other conditions instead. Keys `pending` marks stale
 * are left out of the look-ups, and its rows that match are added: the same substring rule
 * the index answers.
 */
export function candidatesOf(keywords: readonly string[], matchAll: boolean, pending: PendingRows = { stale: [], rows: [] }): Candidates | null {
  const words = keywords.filter((k) => k.length > 0);
  const lookups = words.map(keywordLookup);
  if (lookups.length === 0) return null;
  const op = matchAll ? " INTERSECT " : " UNION ";
  const matches = (text: string) => (matchAll ? words.every((w) => text.includes(w)) : words.some((w) => text.includes(w)));
  const extra = pending.rows.filter((r) => matches(r.text)).map((r) => r.k);
  const stale = pending.stale.length > 0 ? JSON.stringify(pending.stale) : undefined;
  const added = extra.length > 0 ? JSON.stringify(extra) : undefined;
  return {
    sql: (inConversation, whole = false) => {
      let sql = lookups.map((l) => `SELECT rowid AS k FROM ${INDEX}.${l.table} WHERE ${l.table} MATCH ?${inConversation && !whole ? RANGE : ""}`).join(op);
      if (stale) sql = `SELECT k FROM (${sql}) WHERE k NOT IN (SELECT value FROM json_each(?))`;
      if (added) sql += ` UNION ALL SELECT value AS k FROM json_each(?)${inConversation ? " WHERE value BETWEEN (? << 32) + ? AND (? << 32) + 4294967295" : ""}`;
      return sql;
    },
    params: (range, whole = false) => {
      const out: (string | number)[] = lookups.flatMap((l) =>
        range ? (whole ? [l.inConversation(range.conv)] : [l.inConversation(range.conv), range.conv, range.fromSeq, range.conv]) : [l.anywhere],
      );
      if (stale) out.push(stale);
      if (added) out.push(added, ...(range ? [range.conv, range.fromSeq, range.conv] : []));
      return out;
    },
  };
}
