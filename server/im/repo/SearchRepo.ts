import type { Statement } from "better-sqlite3";
import type { Db } from "../../db/openDatabase.ts";
import type { GroupRow, MemberRow } from "./GroupRepo.ts";
import { likePattern } from "../validate.ts";
import { candidatesOf, type Candidates, type PendingRows } from "./searchCandidates.ts";
import { rowOfMessageIDSql } from "./messageIDs.ts";
import { INDEX, INDEXED_COLUMNS, indexKeyOf, indexTextOf, attachIndexInMemory, type IndexedRow, type IndexMarks } from "../search/searchIndexSchema.ts";

/** A matching message, the fields that order and count results. */
export interface MessageHit {
  msg_id: string;
  seq: number;
  /** The conversation's number and the caller's ID of it. */
  conv: number;
  conversation_id: string;
}

/** A shown conversation's matches, before its count. */
export interface ShownConversation {
  conversationID: string;
  hits: MessageHit[];
}

type ByConversationArgs = [
  q: MessageSearch,
  perConversation: number,
  offset: number,
  limit: number,
  onShown?: (shown: ShownConversation[]) => void,
];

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

interface PendingStatements {
  marks: Statement<[], { name: string; value: number }>;
  top: Statement<[], number>;
  rowsAfter: Statement<[number], IndexedRow>;
  convRowsAfter: Statement<[number, number], IndexedRow>;
  logAfter: Statement<[number], { row_id: number; k: number }>;
  rowById: Statement<[number], IndexedRow>;
}

/**
 * A limit written into the statement: the full-text table reads a constant limit ahead and
 * stops there, about twice as fast as one bound as a value. Whole numbers only.
 */
const limitClause = (limit: number, offset: number) => `LIMIT ${Math.max(0, Math.trunc(limit))} OFFSET ${Math.max(0, Math.trunc(offset))}`;

/** Newest first: within a conversation its sequence is its order. */
const newestFirst = (a: MessageHit, b: MessageHit) => b.seq - a.seq;
/** The part of a conversation's index keys the caller can see: after its cleared mark. */
const visibleRange = (c: Mine) => ({ conv: c.conv, fromSeq: c.cleared_seq + 1 });
/** Whether the indexes answer the search alone: it has keywords and no other condition. */
const byKeywordsAlone = (q: MessageSearch) => !q.types?.length && !q.senders?.length && q.fromMs === undefined && q.toMs === undefined;
/** Rows after the index's mark read in one pass; past it, only the caller's conversations are read (the index is being built). */
const SCAN_ROWS = 5000;
/** Up to this many conversations, each one's newest match is one look-up; past it, one pass over every match. */
const PROBED_CONVERSATIONS = 100;
const newestConversationFirst = (x: ConversationHits, y: ConversationHits) =>
  y.newestSeq - x.newestSeq || (x.conversationID < y.conversationID ? -1 : x.conversationID > y.conversationID ? 1 : 0);

/**
 * The searches: all of them look only at what the caller can see, bind every keyword, and
 * escape `%` and `_` in `LIKE` patterns. Message text is found through the search index
 * (attached as `idx`; an empty one in memory when none is), whose look-ups are exactly the
 * case-insensitive substring matches, up to its marks; what was committed after them is read
 * from the rows and matched the same way, so results never wait for the index.
 */
export class SearchRepo {
  private readonly hiddenStmt;
  private readonly statements = new Map<string, Statement>();
  private readonly conversationsStmt: Statement<[string], Mine>;
  private readonly conversationStmt: Statement<[string, string], Mine>;
  private readonly atPairsStmt: Statement<[string], Omit<MessageHit, "conversation_id">>;
  private readonly topSeqsStmt: Statement<[string], { conv: number; top: number }>;
  private pendingStmts: PendingStatements | undefined;

  constructor(private readonly db: Db) {
    this.hiddenStmt = db.prepare<[string], { one: number }>("SELECT 1 AS one FROM im_hidden_messages WHERE user_id = ? LIMIT 1");
    const mine = `SELECT s.conv AS conv, uc.conversation_id AS conversation_id, uc.cleared_seq AS cleared_seq
      FROM im_user_conversations uc JOIN im_conversation_seqs s ON s.conv_key = uc.conv_key WHERE uc.user_id = ?`;
    this.conversationsStmt = db.prepare(mine);
    this.conversationStmt = db.prepare(`${mine} AND uc.conversation_id = ?`);
    // [conv, seq] pairs to rows, the pairs driving the join.
    this.atPairsStmt = db.prepare(
      `SELECT m.msg_id AS msg_id, m.seq AS seq, m.conv AS conv FROM json_each(?) j
       CROSS JOIN im_messages m ON m.conv = j.value ->> 0 AND m.seq = j.value ->> 1`,
    );
    this.topSeqsStmt = db.prepare("SELECT j.value AS conv, coalesce((SELECT max(m.seq) FROM im_messages m WHERE m.conv = j.value), 0) AS top FROM json_each(?) j");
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
    return this.db.transaction(() => this.pageNow(q, offset, limit))();
  }

  private pageNow(q: MessageSearch & { conversationID: string }, offset: number, limit: number): { total: number; hits: MessageHit[] } {
    const c = this.conversationStmt.get(q.userID, q.conversationID);
    if (!c) return { total: 0, hits: [] };
    const plan = candidatesOf(q.keywords, q.matchAll, this.pending([c]));
    if (plan && byKeywordsAlone(q)) {
      const hidden = this.hasHidden(q.userID);
      const found = this.visible(plan, q.userID, visibleRange(c), hidden);
      const whole = c.cleared_seq <= 0;
      const total = this.statement(`SELECT count(*) FROM (${this.visibleSql(plan, true, hidden, whole)})`)
        .pluck()
        .get(...this.visibleParams(plan, q.userID, visibleRange(c), hidden, whole)) as number;
      if (offset >= total) return { total, hits: [] };
      return { total, hits: this.newestOf(c, found, offset, limit) };
    }
    const hits = this.rowsOf(q, plan, new Map([[c.conv, c]])).sort(newestFirst);
    return { total: hits.length, hits: hits.slice(offset, offset + limit) };
  }

  /**
   * The caller's conversations with matches, newest match first: how many there are, and from
   * `offset` at most `limit` of them, each with its count, newest seq and newest
   * `perConversation` matches. `onShown` may hear the shown conversations' matches before
   * their counts are read, so the caller can work on them meanwhile; what it hears is what
   * the answer holds.
   */
  byConversation(...args: ByConversationArgs): { total: number; conversations: ConversationHits[] } {
    return this.db.transaction(() => this.byConversationNow(...args))();
  }

  private byConversationNow(...[q, perConversation, offset, limit, onShown]: ByConversationArgs): { total: number; conversations: ConversationHits[] } {
    const mine = new Map(this.conversationsStmt.all(q.userID).map((c) => [c.conv, c]));
    const plan = candidatesOf(q.keywords, q.matchAll, this.pending(mine.values()));
    let all: (ConversationHits & { row: Mine })[];
    if (plan && byKeywordsAlone(q)) {
      // Ordered by each conversation's newest match; only the shown conversations are counted.
      const hidden = this.hasHidden(q.userID);
      // One conversation's look-ups share their statements; only the bound values differ.
      const inSql = this.visibleSql(plan, true, hidden);
      const paramsIn = (row: Mine) => this.visibleParams(plan, q.userID, visibleRange(row), hidden);
      // A look-up's newest matches, enough for the page's rows: a shown conversation needs no second one.
      const take = Math.max(1, perConversation);
      const newestStmt = this.statement(`SELECT k & 4294967295 FROM (${inSql}) ORDER BY k DESC ${limitClause(take, 0)}`).pluck();
      // Sequences start at 1: a conversation never cleared is counted without the range.
      const whole = (row: Mine) => row.cleared_seq <= 0;
      const countOf = (row: Mine) =>
        this.statement(`SELECT count(*) FROM (${this.visibleSql(plan, true, hidden, whole(row))})`)
          .pluck()
          .get(...this.visibleParams(plan, q.userID, visibleRange(row), hidden, whole(row))) as number;
      const newestSeqs = new Map<number, number[]>();
      const newestIn = (row: Mine) => {
        const seqs = newestStmt.all(...paramsIn(row)) as number[];
        if (seqs.length > 0) newestSeqs.set(row.conv, seqs);
        return seqs[0];
      };
      all = [];
      const add = (row: Mine, newest: number | undefined) => {
        if (newest !== undefined) all.push({ conversationID: row.conversation_id, count: 0, newestSeq: newest, hits: [], row });
      };
      // Matching conversations that cannot reach the page: counted in the total, never ranked.
      let unranked = 0;
      if (mine.size <= PROBED_CONVERSATIONS) {
        const need = offset + limit;
        if (mine.size <= need) for (const row of mine.values()) add(row, newestIn(row));
        else {
          // A conversation's newest match is at most its newest message. Taken in that order,
          // once the page's conversations are ranked the rest can only follow them, and a
          // look-up that stops at their first match tells whether they count at all.
          const tops = new Map(this.topSeqsStmt.all(JSON.stringify([...mine.keys()])).map((t) => [t.conv, t.top]));
          const order = [...mine.values()].map((row) => ({ row, top: tops.get(row.conv) ?? 0 }));
          order.sort((x, y) => y.top - x.top || (x.row.conversation_id < y.row.conversation_id ? -1 : x.row.conversation_id > y.row.conversation_id ? 1 : 0));
          const anyStmt = this.statement(`SELECT 1 FROM (${inSql}) LIMIT 1`).pluck();
          let last: ConversationHits | undefined;
          for (const { row, top } of order) {
            if (last && (top < last.newestSeq || (top === last.newestSeq && row.conversation_id > last.conversationID))) {
              if (anyStmt.get(...paramsIn(row)) !== undefined) unranked += 1;
              continue;
            }
            add(row, newestIn(row));
            // The conversation the page ends with so far.
            last = all.length >= need ? [...all].sort(newestConversationFirst)[need - 1] : undefined;
          }
        }
      } else {
        const found = this.visible(plan, q.userID, undefined, hidden);
        const newest = this.statement(`SELECT k >> 32 AS conv, max(k & 4294967295) AS newest FROM (${found.sql}) GROUP BY 1`).all(...found.params) as { conv: number; newest: number }[];
        for (const n of newest) {
          const row = mine.get(n.conv);
          if (row) add(row, row.cleared_seq > 0 ? newestIn(row) : n.newest);
        }
      }
      all.sort(newestConversationFirst);
      const shown = all.slice(offset, offset + limit);
      const pages = new Map<number, number[]>();
      for (const c of shown) {
        pages.set(c.row.conv, (newestSeqs.get(c.row.conv) ?? this.newestSeqsOf({ sql: inSql, params: paramsIn(c.row) }, 0, take)).slice(0, perConversation));
      }
      const hits = this.hitsAt(pages, mine);
      for (const c of shown) c.hits = hits.get(c.row.conv) ?? [];
      // The counts read every match: the shown rows can be rendered while they are read.
      onShown?.(shown.map((c) => ({ conversationID: c.conversationID, hits: c.hits })));
      for (const c of shown) c.count = countOf(c.row);
      return { total: all.length + unranked, conversations: shown.map(({ row: _, ...c }) => c) };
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
   * What the index has not taken in yet, in the given conversations: the keys it may hold
   * wrongly (rows changed after it took them) and the rows after its mark as they are now.
   * The index keeps within a batch or two of the rows, so this is a short read; while it is
   * being built, the caller's conversations are read instead.
   */
  private pending(conversations: Iterable<Mine>): PendingRows {
    const st = this.pendingStatements();
    const rowsOf = st.marks.all();
    const mark = (name: string) => rowsOf.find((r) => r.name === name)?.value ?? 0;
    const marks: IndexMarks = { rows: mark("rows"), log: mark("log") };
    let rows: IndexedRow[];
    if (st.top.get()! - marks.rows <= SCAN_ROWS) rows = st.rowsAfter.all(marks.rows);
    else rows = [...conversations].flatMap((c) => st.convRowsAfter.all(c.conv, marks.rows));
    const stale: number[] = [];
    for (const entry of st.logAfter.all(marks.log)) {
      stale.push(entry.k);
      if (entry.row_id > marks.rows) continue;
      const row = st.rowById.get(entry.row_id);
      const k = row && indexKeyOf(row);
      if (!row || k === null || k === undefined) continue;
      stale.push(k);
      rows.push(row);
    }
    const seen = new Set<number>();
    const out: { k: number; text: string }[] = [];
    for (const row of rows) {
      const k = indexKeyOf(row);
      if (k === null || seen.has(row.id)) continue;
      seen.add(row.id);
      const text = indexTextOf(row);
      if (text !== "") out.push({ k, text });
    }
    return { stale, rows: out };
  }

  /** Made on the first message search: group and member searches need no index. */
  private pendingStatements(): PendingStatements {
    if (this.pendingStmts) return this.pendingStmts;
    const db = this.db;
    attachIndexInMemory(db);
    this.pendingStmts = {
      marks: db.prepare(`SELECT name, value FROM ${INDEX}.search_state WHERE name IN ('rows', 'log')`),
      top: db.prepare<[], number>("SELECT coalesce(max(id), 0) FROM main.im_messages").pluck() as Statement<[], number>,
      rowsAfter: db.prepare(`SELECT ${INDEXED_COLUMNS} FROM main.im_messages WHERE id > ?`),
      convRowsAfter: db.prepare(`SELECT ${INDEXED_COLUMNS} FROM main.im_messages WHERE conv = ? AND id > ?`),
      logAfter: db.prepare("SELECT row_id, k FROM main.im_search_log WHERE id > ?"),
      rowById: db.prepare(`SELECT ${INDEXED_COLUMNS} FROM main.im_messages WHERE id = ?`),
    };
    return this.pendingStmts;
  }

  /**
   * The keywords' matches (index keys `k`) the caller has not deleted for itself, in one
   * conversation from a sequence on when `range` is given.
   */
  private visible(plan: Candidates, userID: string, range?: { conv: number; fromSeq: number }, hidden = this.hasHidden(userID)): { sql: string; params: unknown[] } {
    return { sql: this.visibleSql(plan, range !== undefined, hidden), params: this.visibleParams(plan, userID, range, hidden) };
  }

  private visibleSql(plan: Candidates, inConversation: boolean, hidden: boolean, whole = false): string {
    const sql = plan.sql(inConversation, whole);
    if (!hidden) return sql;
    return `SELECT k FROM (${sql}) WHERE k NOT IN
        (SELECT (m.conv << 32) + m.seq FROM im_hidden_messages h JOIN im_messages m ON m.id = ${rowOfMessageIDSql("h.msg_id")} AND m.msg_id = h.msg_id WHERE h.user_id = ?)`;
  }

  private visibleParams(plan: Candidates, userID: string, range: { conv: number; fromSeq: number } | undefined, hidden: boolean, whole = false): unknown[] {
    const params = plan.params(range, whole);
    return hidden ? [...params, userID] : params;
  }


  /** Of one conversation's visible matches, newest first, at most `limit` from `offset`. */
  private newestOf(c: Mine, found: { sql: string; params: unknown[] }, offset: number, limit: number): MessageHit[] {
    const seqs = this.newestSeqsOf(found, offset, limit);
    return seqs.length === 0 ? [] : (this.hitsAt(new Map([[c.conv, seqs]]), new Map([[c.conv, c]])).get(c.conv) ?? []);
  }

  /** The sequences of one conversation's visible matches, newest first, at most `limit` from `offset`. */
  private newestSeqsOf(found: { sql: string; params: unknown[] }, offset: number, limit: number): number[] {
    return this.statement(`SELECT k & 4294967295 FROM (${found.sql}) ORDER BY k DESC ${limitClause(limit, offset)}`)
      .pluck()
      .all(...found.params) as number[];
  }

  /** The messages at the given sequences of each conversation, in the order given, read in one statement. */
  private hitsAt(seqsByConv: ReadonlyMap<number, readonly number[]>, mine: ReadonlyMap<number, Mine>): Map<number, MessageHit[]> {
    const pairs: [number, number][] = [];
    for (const [conv, seqs] of seqsByConv) for (const seq of seqs) pairs.push([conv, seq]);
    const out = new Map<number, MessageHit[]>();
    if (pairs.length === 0) return out;
    const found = new Map<number, Map<number, Omit<MessageHit, "conversation_id">>>();
    for (const r of this.atPairsStmt.all(JSON.stringify(pairs))) {
      let bySeq = found.get(r.conv);
      if (!bySeq) found.set(r.conv, (bySeq = new Map()));
      bySeq.set(r.seq, r);
    }
    for (const [conv, seqs] of seqsByConv) {
      const c = mine.get(conv);
      if (!c) continue;
      out.set(
        conv,
        seqs.flatMap((seq) => {
          const r = found.get(conv)?.get(seq);
          return r ? [{ ...r, conversation_id: c.conversation_id }] : [];
        }),
      );
    }
    return out;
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
