import type { Db } from "../../db/openDatabase.ts";
import type { GroupRow, MemberRow } from "./GroupRepo.ts";
import type { MessageRow } from "./StoredMessage.ts";
import { likePattern } from "../validate.ts";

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
 * so two-character Chinese words are found), after the caller's own conversations narrow the
 * rows through the (conversation, sequence) index.
 */
export class SearchRepo {
  private readonly hiddenStmt;

  constructor(private readonly db: Db) {
    this.hiddenStmt = db.prepare<[string], { one: number }>("SELECT 1 AS one FROM im_hidden_messages WHERE user_id = ? LIMIT 1");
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

  /** Matching messages the caller can read, newest first, with their conversation IDs. */
  messages(q: MessageSearch, limit: number, offset: number): (MessageRow & { conversation_id: string })[] {
    const { where, params } = this.messageFilter(q);
    // Matches are found on the narrow index; only the page's rows are read whole.
    return this.db
      .prepare(
        `SELECT fm.*, hit.conversation_id AS conversation_id FROM (
           SELECT m.msg_id AS msg_id, uc.conversation_id AS conversation_id, m.seq AS seq FROM im_user_conversations uc
           JOIN im_messages m ON m.conv_key = uc.conv_key AND m.seq > uc.cleared_seq
           WHERE ${where}) hit
         JOIN im_messages fm ON fm.msg_id = hit.msg_id
         ORDER BY fm.created_ms DESC, fm.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, offset) as (MessageRow & { conversation_id: string })[];
  }

  /** Per conversation: the number of matches and the newest match's time, newest first. */
  conversations(q: MessageSearch): { conversation_id: string; n: number; newest: number }[] {
    const { where, params } = this.messageFilter(q);
    return this.db
      .prepare(
        `SELECT uc.conversation_id AS conversation_id, count(*) AS n, max(m.seq) AS newest FROM im_user_conversations uc
         JOIN im_messages m ON m.conv_key = uc.conv_key AND m.seq > uc.cleared_seq
         WHERE ${where} GROUP BY uc.conversation_id ORDER BY newest DESC`,
      )
      .all(...params) as { conversation_id: string; n: number; newest: number }[];
  }

  private messageFilter(q: MessageSearch): { where: string; params: unknown[] } {
    const parts = ["uc.user_id = ?"];
    const params: unknown[] = [q.userID];
    if (q.conversationID) {
      parts.push("uc.conversation_id = ?");
      params.push(q.conversationID);
    }
    if (q.keywords.length > 0) {
      parts.push(`(${q.keywords.map(() => "instr(m.search_text, ?) > 0").join(q.matchAll ? " AND " : " OR ")})`);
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
    if (this.hasHidden(q.userID)) parts.push("NOT EXISTS (SELECT 1 FROM im_hidden_messages h WHERE h.user_id = uc.user_id AND h.msg_id = m.msg_id)");
    return { where: parts.join(" AND "), params };
  }
}
