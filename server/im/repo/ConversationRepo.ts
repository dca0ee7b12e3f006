import type { Statement } from "better-sqlite3";
import type { Db } from "../../db/openDatabase.ts";

export interface ConversationRow {
  user_id: string;
  conversation_id: string;
  conv_key: string;
  peer_id: string;
  group_id: string;
  unread: number;
  read_seq: number;
  cleared_seq: number;
  last_msg_id: string | null;
  activity_ms: number;
  pinned: number;
  recv_opt: number;
  draft_text: string;
  draft_ms: number;
  at_info: string;
  hidden: number;
}

export type ConversationPatch = Partial<
  Pick<
    ConversationRow,
    "unread" | "read_seq" | "cleared_seq" | "last_msg_id" | "activity_ms" | "pinned" | "recv_opt" | "draft_text" | "draft_ms" | "at_info" | "hidden"
  >
>;

const PATCHABLE = new Set([
  "unread",
  "read_seq",
  "cleared_seq",
  "last_msg_id",
  "activity_ms",
  "pinned",
  "recv_opt",
  "draft_text",
  "draft_ms",
  "at_info",
  "hidden",
]);

/** Per-user conversation state: unread counts, read marks, pins, drafts, receive options. */
export class ConversationRepo {
  private readonly getStmt: Statement<[string, string], ConversationRow>;
  private readonly insertStmt: Statement<Record<string, string | number>>;
  private readonly membersStmt: Statement<[string], ConversationRow>;
  private readonly listStmt: Statement<[string, number, number], ConversationRow>;
  private readonly countStmt: Statement<[string], { n: number }>;
  private readonly unreadStmt: Statement<[string], { n: number | null }>;
  private readonly deleteStmt: Statement<[string, string]>;
  private readonly patches = new Map<string, Statement<Record<string, unknown>>>();

  constructor(private readonly db: Db) {
    this.getStmt = db.prepare("SELECT * FROM im_user_conversations WHERE user_id = ? AND conversation_id = ?");
    this.insertStmt = db.prepare(
      `INSERT INTO im_user_conversations (user_id, conversation_id, conv_key, peer_id, group_id, cleared_seq, read_seq, activity_ms)
       VALUES (@userID, @conversationID, @convKey, @peerID, @groupID, @clearedSeq, @clearedSeq, @nowMs)`,
    );
    this.membersStmt = db.prepare("SELECT * FROM im_user_conversations WHERE conv_key = ?");
    this.listStmt = db.prepare(
      `SELECT * FROM im_user_conversations WHERE user_id = ? AND hidden = 0
       ORDER BY pinned DESC, activity_ms DESC, conversation_id LIMIT ? OFFSET ?`,
    );
    this.countStmt = db.prepare("SELECT count(*) AS n FROM im_user_conversations WHERE user_id = ? AND hidden = 0");
    this.unreadStmt = db.prepare("SELECT sum(unread) AS n FROM im_user_conversations WHERE user_id = ? AND hidden = 0");
    this.deleteStmt = db.prepare("DELETE FROM im_user_conversations WHERE user_id = ? AND conversation_id = ?");
  }

  get(userID: string, conversationID: string): ConversationRow | undefined {
    return this.getStmt.get(userID, conversationID);
  }

  /** Adds a conversation for the user; history before `clearedSeq` is not theirs. */
  insert(userID: string, conversationID: string, convKey: string, peerID: string, groupID: string, clearedSeq: number, nowMs: number): ConversationRow {
    this.insertStmt.run({ userID, conversationID, convKey, peerID, groupID, clearedSeq, nowMs });
    return this.get(userID, conversationID) as ConversationRow;
  }

  /** Every user's row of a shared conversation. */
  byKey(convKey: string): ConversationRow[] {
    return this.membersStmt.all(convKey);
  }

  list(userID: string, offset: number, count: number): ConversationRow[] {
    return this.listStmt.all(userID, count, offset);
  }

  count(userID: string): number {
    return this.countStmt.get(userID)?.n ?? 0;
  }

  totalUnread(userID: string): number {
    return this.unreadStmt.get(userID)?.n ?? 0;
  }

  patch(userID: string, conversationID: string, patch: ConversationPatch): void {
    const keys = Object.keys(patch).filter((k) => PATCHABLE.has(k)).sort();
    if (keys.length === 0) return;
    const sig = keys.join(",");
    let stmt = this.patches.get(sig);
    if (!stmt) {
      // Column names come from the fixed PATCHABLE set, never from callers' text.
      stmt = this.db.prepare(
        `UPDATE im_user_conversations SET ${keys.map((k) => `${k} = @${k}`).join(", ")} WHERE user_id = @userID AND conversation_id = @conversationID`,
      );
      this.patches.set(sig, stmt);
    }
    stmt.run({ ...patch, userID, conversationID });
  }

  remove(userID: string, conversationID: string): void {
    this.deleteStmt.run(userID, conversationID);
  }
}
