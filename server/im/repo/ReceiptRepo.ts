/*
 * Keeps one read record per group message and reader, with its time, and answers from that table
 * how many and which users have read a message.
 */
import type { Statement } from "better-sqlite3";
import type { Db } from "../../db/openDatabase.ts";

/** Group read receipts: who read which group message. */
export class ReceiptRepo {
  private readonly addStmt: Statement<[string, string, number]>;
  private readonly countStmt: Statement<[string], { n: number }>;
  private readonly readersStmt: Statement<[string], { user_id: string }>;

  constructor(db: Db) {
    this.addStmt = db.prepare("INSERT OR IGNORE INTO im_group_receipts (msg_id, user_id, read_ms) VALUES (?, ?, ?)");
    this.countStmt = db.prepare("SELECT count(*) AS n FROM im_group_receipts WHERE msg_id = ?");
    // Readers come earliest first; equal times fall back to user_id, so the order is the same on
    // each call.
    this.readersStmt = db.prepare("SELECT user_id FROM im_group_receipts WHERE msg_id = ? ORDER BY read_ms, user_id");
  }

  /** Records a read; answers false when it was recorded before. */
  add(msgID: string, userID: string, nowMs: number): boolean {
    // The ignored insert changes no row, so a repeated read keeps its first time.
    return this.addStmt.run(msgID, userID, nowMs).changes > 0;
  }

  count(msgID: string): number {
    return this.countStmt.get(msgID)?.n ?? 0;
  }

  readers(msgID: string): string[] {
    return this.readersStmt.all(msgID).map((r) => r.user_id);
  }
}
