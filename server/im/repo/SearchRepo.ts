import type { Statement } from "better-sqlite3";
import type { Db } from "../../db/openDatabase.ts";
import type { GroupRow, MemberRow } from "./GroupRepo.ts";
import { likePattern } from "../validate.ts";
import { candidatesOf, type Candidates } from "./searchCandidates.ts";

/** A matching message, the fields that order and count results. */
export interface MessageHit {
  msg_id: string;
  seq: number;
  /** The conversation's number and the caller's ID of it. */
  conv: number;
  conversation_id: string;
}

/** One conversation's matches in a search across conversations. */
export interface ConversationHits {
  conversationID: string;
  count: number;
  newestSeq: number;
  /** The newest matches, newest first. */
  hits: MessageHit[];
}

export interface MessageSearch {
  userID: string;
  /** Lower-cased keywords; matched as substrings. */
  keywords: string[];
  matchAll: boolean;
  conversationID?: string;
  types?: number[];
  senders?: string[];
  fromMs?: number;
  toMs?: number;
}

const ESC = "ESCAPE '\\'";

/** One of the caller's conversations, as search reads it. */
interface Mine {
  conv: number;
  conversation_id: string;
  cleared_seq: number;
}

/** Newest first: within a conversation its sequence is its order. */
const newestFirst = (a: MessageHit, b: MessageHit) => b.seq - a.seq;
/** The part of a conversation's index keys the caller can see: after its cleared mark. */
const visibleRange = (c: Mine) => ({ conv: c.conv, fromSeq: c.cleared_seq + 1 });
/** Whether the indexes answer the search alone: it has keywords and no other condition. */
const byKeywordsAlone = (q: MessageSearch) => !q.types?.length && !q.senders?.length && q.fromMs === undefined && q.toMs === undefined;
const newestConversationFirst = (x: ConversationHits, y: ConversationHits) =>
  y.newestSeq - x.newestSeq || (x.conversationID < y.conversationID ? -1 : x.conversationID > y.conversationID ? 1 : 0);

/**
 * The searches: all of them look only at what the caller can see, bind every keyword, and
 * escape `%` and `_` in `LIKE` patterns. Message text is found through the full-text indexes,
 * whose look-ups are exactly the case-insensitive substring matches.
 */
export class SearchRepo {
  private readonly hiddenStmt;
  private readonly statements = new Map<string, Statement>();
  private readonly conversationsStmt: Statement<[string], Mine>;
  private readonly conversationStmt: Statement<[string, string], Mine>;
  private readonly atSeqsStmt: Statement<[number, string], Omit<MessageHit, "conversation_id">>;

  constructor(private readonly db: Db) {
    this.hiddenStmt = db.prepare<[string], { one: number }>("SELECT 1 AS one FROM im_hidden_messages WHERE user_id = ? LIMIT 1");
    const mine = `SELECT s.conv AS conv, uc.conversation_id AS conversation_id, uc.cleared_seq AS cleared_seq
      FROM im_user_conversations uc JOIN im_conversation_seqs s ON s.conv_key = uc.conv_key WHERE uc.user_id = ?`;
    this.conversationsStmt = db.prepare(mine);
    this.conversationStmt = db.prepare(`${mine} AND uc.conversation_id = ?`);
    this.atSeqsStmt = db.prepare(
      "SELECT msg_id, seq, conv FROM im_messages WHERE conv = ? AND seq IN (SELECT value FROM json_each(?))",
    );
  }

  private hasHidden(userID: string): boolean {
    return this.hiddenStmt.get(userID) !== undefined;
  }

  /** The caller's groups whose ID or name holds any keyword. */
  groups(userID: string, keywords: readonly string[], byID: boolean, byName: boolean): (GroupRow & { role: number })[] {
    const columns = [byID && "g.group_id", byName && "g.name"].filter((c): c is string => !!c);
    if (columns.length === 0 || keywords.length === 0) return [];
    const clauses = keywords.map(() => `(${columns.map((c) => `${c} LIKE ? ${ESC}`).join(" OR ")})`).join(" OR ");
    return this.db
      .prepare(
        `SELECT g.*, m.role AS role FROM im_group_members m JOIN im_groups g ON g.group_id = m.group_id
         WHERE m.user_id = ? AND (${clauses}) ORDER BY m.join_ms, g.group_id LIMIT 500`,
      )
      .all(userID, ...keywords.flatMap((k) => columns.map(() => likePattern(k)))) as (GroupRow & { role: number })[];
  }

  /** Members of the given groups (the caller's own among them) matching any keyword in the chosen fields. */
  members(
    userID: string,
    groupIDs: readonly string[],
    keywords: readonly string[],
    fields: { userID: boolean; nickname: boolean; remark: boolean; nameCard: boolean },
  ): MemberRow[] {
    const columns = [
      fields.userID && "m.user_id",
      fields.nickname && "u.nickname",
      fields.remark && "coalesce(f.remark, '')",
      fields.nameCard && "m.name_card",
    ].filter((c): c is string => !!c);
    if (columns.length === 0 || keywords.length === 0 || groupIDs.length === 0) return [];
    const clauses = keywords.map(() => `(${columns.map((c) => `${c} LIKE ? ${ESC}`).join(" OR ")})`).join(" OR ");
    return this.db
      .prepare(
        `SELECT m.* FROM im_group_members m
         JOIN im_group_members me ON me.group_id = m.group_id AND me.user_id = ?
         JOIN im_users u ON u.user_id = m.user_id
         LEFT JOIN im_friends f ON f.user_id = ? AND f.friend_id = m.user_id
         WHERE m.group_id IN (${groupIDs.map(() => "?").join(",")}) AND (${clauses})
         ORDER BY m.group_id, m.role DESC, m.join_ms LIMIT 2000`,
      )
      .all(userID, userID, ...groupIDs, ...keywords.flatMap((k) => columns.map(() => likePattern(k)))) as MemberRow[];
  }

  /** The caller's matches in one conversation newest first, from `offset`, at most `limit`, and how many there are. */
  page(q: MessageSearch & { conversationID: string }, offset: number, limit: number): { total: number; hits: MessageHit[] } {
    const c = this.conversationStmt.get(q.userID, q.conversationID);
    if (!c) return { total: 0, hits: [] };
    const plan = candidatesOf(q.keywords, q.matchAll);
    if (plan && byKeywordsAlone(q)) {
      const found = this.visible(plan, q.userID, visibleRange(c));
      const total = this.statement(`SELECT count(*) FROM (${found.sql})`).pluck().get(...found.params) as number;
      if (offset >= total) return { total, hits: [] };
      return { total, hits: this.newestOf(c, found, offset, limit) };
    }
    const hits = this.rowsOf(q, plan, new Map([[c.conv, c]])).sort(newestFirst);
    return { total: hits.length, hits: hits.slice(offset, offset + limit) };
  }

  /**
   * The caller's conversations with matches, newest match first: how many there are, and from
   * `offset` at most `limit` of them, each with its count, newest seq and newest
   * `perConversation` matches.
   */
  byConversation(q: MessageSearch, perConversation: number, offset: number, limit: number): { total: number; conversations: ConversationHits[] } {
    const mine = new Map(this.conversationsStmt.all(q.userID).map((c) => [c.conv, c]));
    const plan = candidatesOf(q.keywords, q.matchAll);
    let all: (ConversationHits & { row: Mine })[];
    if (plan && byKeywordsAlone(q)) {
      // Counted from the indexes alone, then only the shown matches are read.
      const found = this.visible(plan, q.userID);
      const counts = this.statement(`SELECT k >> 32 AS conv, count(*) AS n, max(k & 4294967295) AS newest FROM (${found.sql}) GROUP BY 1`)
        .all(...found.params) as { conv: number; n: number; newest: number }[];
      const inConversation = (row: Mine) => this.visible(plan, q.userID, visibleRange(row));
      all = [];
      for (let { conv, n, newest } of counts) {
        const row = mine.get(conv);
        if (!row) continue;
        if (row.cleared_seq > 0) {
          const after = inConversation(row);
          ({ n, newest } = this.statement(`SELECT count(*) AS n, max(k & 4294967295) AS newest FROM (${after.sql})`).get(...after.params) as { n: number; newest: number });
        }
        if (n > 0) all.push({ conversationID: row.conversation_id, count: n, newestSeq: newest, hits: [], row });
      }
      all.sort(newestConversationFirst);
      const shown = all.slice(offset, offset + limit);
      for (const c of shown) c.hits = this.newestOf(c.row, inConversation(c.row), 0, perConversation);
      return { total: all.length, conversations: shown.map(({ row: _, ...c }) => c) };
    }
    const grouped = new Map<string, ConversationHits & { row: Mine }>();
    for (const h of this.rowsOf(q, plan, mine)) {
      const c = grouped.get(h.conversation_id);
      if (c) {
        c.hits.push(h);
        c.count += 1;
        c.newestSeq = Math.max(c.newestSeq, h.seq);
      } else grouped.set(h.conversation_id, { conversationID: h.conversation_id, count: 1, newestSeq: h.seq, hits: [h], row: mine.get(h.conv)! });
    }
    all = [...grouped.values()].sort(newestConversationFirst);
    return {
      total: all.length,
      conversations: all.slice(offset, offset + limit).map(({ row: _, ...c }) => ({ ...c, hits: c.hits.sort(newestFirst).slice(0, perConversation) })),
    };
  }

  /**
   * The keywords' matches (index keys `k`) the caller has not deleted for itself, in one
   * conversation from a sequence on when `range` is given.
   */
  private visible(plan: Candidates, userID: string, range?: { conv: number; fromSeq: number }): { sql: string; params: unknown[] } {
    const sql = plan.sql(range !== undefined);
    if (!this.hasHidden(userID)) return { sql, params: plan.params(range) };
    return {
      sql: `SELECT k FROM (${sql}) WHERE k NOT IN
        (SELECT (m.conv << 32) + m.seq FROM im_hidden_messages h JOIN im_messages m ON m.msg_id = h.msg_id WHERE h.user_id = ?)`,
      params: [...plan.params(range), userID],
    };
  }

  /** Of one conversation's visible matches, newest first, at most `limit` from `offset`. */
  private newestOf(c: Mine, found: { sql: string; params: unknown[] }, offset: number, limit: number): MessageHit[] {
    const seqs = this.statement(`SELECT k & 4294967295 FROM (${found.sql}) ORDER BY k DESC LIMIT ? OFFSET ?`)
      .pluck()
      .all(...found.params, limit, offset) as number[];
    if (seqs.length === 0) return [];
    const rows = this.atSeqsStmt.all(c.conv, JSON.stringify(seqs));
    const bySeq = new Map(rows.map((r) => [r.seq, r]));
    return seqs.flatMap((seq) => {
      const r = bySeq.get(seq);
      return r ? [{ ...r, conversation_id: c.conversation_id }] : [];
    });
  }

  /**
   * Every match of a search with conditions beyond its keywords, in the caller's
   * conversations in `mine`, read row by row: the keywords' matches from the indexes, or
   * the conversations' messages without a keyword.
   */
  private rowsOf(q: MessageSearch, plan: Candidates | null, mine: ReadonlyMap<number, Mine>): MessageHit[] {
    const { where, params } = this.messageFilter(q);
    const columns = "m.msg_id AS msg_id, m.seq AS seq, m.conv AS conv";
    const one = q.conversationID !== undefined ? [...mine.values()][0] : undefined;
    let rows: Omit<MessageHit, "conversation_id">[];
    if (!plan) {
      const convs = one ? [one] : [...mine.values()];
      const stmt = this.statement(`SELECT ${columns} FROM im_messages m WHERE m.conv = ? AND m.seq > ? AND ${where}`);
      rows = convs.flatMap((c) => stmt.all(c.conv, c.cleared_seq, ...params) as typeof rows);
    } else {
      rows = this.statement(
        `WITH hit(k) AS MATERIALIZED (${plan.sql(one !== undefined)})
         SELECT ${columns} FROM hit CROSS JOIN im_messages m ON m.conv = hit.k >> 32 AND m.seq = (hit.k & 4294967295) WHERE ${where}`,
      ).all(...plan.params(one ? visibleRange(one) : undefined), ...params) as typeof rows;
    }
    const out: MessageHit[] = [];
    for (const r of rows) {
      const c = mine.get(r.conv);
      if (c && r.seq > c.cleared_seq) out.push({ ...r, conversation_id: c.conversation_id });
    }
    return out;
  }

  /** Prepared once per shape of search. */
  private statement(sql: string): Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      if (this.statements.size >= 64) this.statements.clear();
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  /** Conditions on the message row alone (the keywords are the indexes' part). */
  private messageFilter(q: MessageSearch): { where: string; params: unknown[] } {
    const parts: string[] = [];
    const params: unknown[] = [];
    if (q.types?.length) {
      parts.push(`m.elem_type IN (${q.types.map(() => "?").join(",")})`);
      params.push(...q.types);
    }
    if (q.senders?.length) {
      parts.push(`m.sender IN (${q.senders.map(() => "?").join(",")})`);
      params.push(...q.senders);
    }
    if (q.fromMs !== undefined) {
      parts.push("m.created_ms >= ?");
      params.push(q.fromMs);
    }
    if (q.toMs !== undefined) {
      parts.push("m.created_ms <= ?");
      params.push(q.toMs);
    }
    // Cheap tests first; the look-up of per-user deletes runs only for users who deleted any.
    parts.push("m.status <> 6");
    if (this.hasHidden(q.userID)) {
      parts.push("NOT EXISTS (SELECT 1 FROM im_hidden_messages h WHERE h.user_id = ? AND h.msg_id = m.msg_id)");
      params.push(q.userID);
    }
    return { where: parts.join(" AND "), params };
  }
}
