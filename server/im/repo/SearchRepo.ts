import type { Db } from "../../db/openDatabase.ts";
import type { GroupRow, MemberRow } from "./GroupRepo.ts";
import { likePattern } from "../validate.ts";
import { candidatesOf } from "./searchCandidates.ts";

/** A matching message, the fields that order and count results. */
export interface MessageHit {
  id: number;
  msg_id: string;
  seq: number;
  created_ms: number;
  conversation_id: string;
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

/**
 * The searches: all of them look only at what the caller can see, bind every keyword, and
 * escape `%` and `_` in `LIKE` patterns. Message text is matched with `instr()` (substrings,
 * so two-character Chinese words are found) on the candidates of the full-text indexes.
 */
export class SearchRepo {
  private readonly hiddenStmt;
  private readonly conversationsStmt;

  constructor(private readonly db: Db) {
    this.hiddenStmt = db.prepare<[string], { one: number }>("SELECT 1 AS one FROM im_hidden_messages WHERE user_id = ? LIMIT 1");
    this.conversationsStmt = db.prepare<[string], { conv: number; conversation_id: string; cleared_seq: number }>(
      `SELECT s.conv AS conv, uc.conversation_id AS conversation_id, uc.cleared_seq AS cleared_seq
       FROM im_user_conversations uc JOIN im_conversation_seqs s ON s.conv_key = uc.conv_key WHERE uc.user_id = ?`,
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

  /**
   * Every matching message the caller can read, in one pass: keywords are looked up in the
   * full-text indexes where one applies, and each candidate is checked for the keyword as a
   * substring of its lower-cased text, so the results are exactly the substring matches.
   */
  hits(q: MessageSearch): MessageHit[] {
    const plan = candidatesOf(q.keywords, q.matchAll);
    const select = "SELECT m.id AS id, m.msg_id AS msg_id, m.seq AS seq, m.created_ms AS created_ms";
    if (!plan) {
      const { where, params } = this.messageFilter(q, true);
      return this.db
        .prepare(
          `${select}, uc.conversation_id AS conversation_id FROM im_user_conversations uc
           JOIN im_conversation_seqs s ON s.conv_key = uc.conv_key
           JOIN im_messages m ON m.conv = s.conv AND m.seq > uc.cleared_seq
           WHERE uc.user_id = ? ${q.conversationID ? "AND uc.conversation_id = ?" : ""} AND ${where}`,
        )
        .all(q.userID, ...(q.conversationID ? [q.conversationID] : []), ...params) as MessageHit[];
    }
    // The caller's conversations are few beside the candidates: matched in memory, not joined per row.
    const mine = new Map(
      this.conversationsStmt
        .all(q.userID)
        .filter((c) => !q.conversationID || c.conversation_id === q.conversationID)
        .map((c) => [c.conv, c]),
    );
    if (mine.size === 0) return [];
    const { where, params } = this.messageFilter(q, !plan.exact);
    const oneKey = q.conversationID ? [...mine.keys()][0] : undefined;
    const rows = this.db
      .prepare(
        `WITH hit(id) AS (${plan.sql}) ${select}, m.conv AS conv FROM hit JOIN im_messages m ON m.id = hit.id
         WHERE ${oneKey !== undefined ? "m.conv = ? AND " : ""}${where}`,
      )
      .all(...plan.params, ...(oneKey !== undefined ? [oneKey] : []), ...params) as (Omit<MessageHit, "conversation_id"> & { conv: number })[];
    const out: MessageHit[] = [];
    for (const r of rows) {
      const c = mine.get(r.conv);
      if (c && r.seq > c.cleared_seq) out.push({ id: r.id, msg_id: r.msg_id, seq: r.seq, created_ms: r.created_ms, conversation_id: c.conversation_id });
    }
    return out;
  }

  /** Conditions on the message row alone; keywords checked as substrings when `verify`. */
  private messageFilter(q: MessageSearch, verify: boolean): { where: string; params: unknown[] } {
    const parts: string[] = [];
    const params: unknown[] = [];
    if (verify && q.keywords.length > 0) {
      parts.push(`(${q.keywords.map(() => "instr(im_search_text(m.body), ?) > 0").join(q.matchAll ? " AND " : " OR ")})`);
      params.push(...q.keywords);
    }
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
