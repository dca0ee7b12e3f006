import type { Statement } from "better-sqlite3";
import type { Db } from "../../db/openDatabase.ts";
import type { ConversationRow } from "./ConversationRepo.ts";
import type { MessageRow } from "./StoredMessage.ts";

export interface LoggedEvent {
  mark: number;
  userID: string;
  atMs: number;
  text: string;
}

export interface ResumableUser {
  user_id: string;
  login_ms: number;
  since_mark: number;
}

/** Reads of what changed after a mark, and the kept events no row holds. */
export class ChangeRepo {
  private readonly conversationsStmt: Statement<[string], ConversationRow>;
  private readonly newestStmt: Statement<[string, number], MessageRow>;
  private readonly changedStmt: Statement<[string, number], MessageRow>;
  private readonly logStmt: Statement<[number, string, number, string]>;
  private readonly loggedStmt: Statement<[string, number, number], { mark: number; text: string }>;
  private readonly oldestStmt: Statement<[number], { mark: number; at_ms: number }>;
  private readonly pruneStmt: Statement<[number]>;
  private readonly loginStmt: Statement<[string, number, number]>;
  private readonly loginsStmt: Statement<[number], ResumableUser>;
  private readonly pruneLoginsStmt: Statement<[number]>;

  constructor(db: Db) {
    this.conversationsStmt = db.prepare("SELECT * FROM im_user_conversations WHERE user_id = ?");
    this.newestStmt = db.prepare("SELECT * FROM im_message_rows WHERE conv_key = ? AND seq <= ? ORDER BY seq DESC");
    // `change_mark > 0` lets the partial index of changed messages serve the read.
    this.changedStmt = db.prepare("SELECT * FROM im_message_rows WHERE conv_key = ? AND change_mark > 0 AND change_mark > ? ORDER BY change_mark");
    this.logStmt = db.prepare("INSERT INTO im_event_log (mark, user_id, at_ms, text) VALUES (?, ?, ?, ?)");
    this.loggedStmt = db.prepare("SELECT mark, text FROM im_event_log WHERE user_id = ? AND mark > ? ORDER BY mark LIMIT ?");
    this.oldestStmt = db.prepare("SELECT mark, at_ms FROM im_event_log ORDER BY mark LIMIT ?");
    this.pruneStmt = db.prepare("DELETE FROM im_event_log WHERE mark <= ?");
    this.loginStmt = db.prepare(
      "INSERT INTO im_resumable_users (user_id, login_ms, since_mark) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET login_ms = excluded.login_ms",
    );
    this.loginsStmt = db.prepare("SELECT user_id, login_ms, since_mark FROM im_resumable_users WHERE login_ms >= ?");
    this.pruneLoginsStmt = db.prepare("DELETE FROM im_resumable_users WHERE login_ms < ?");
  }

  /** Every conversation row of the user, hidden ones included. */
  conversationsOf(userID: string): ConversationRow[] {
    return this.conversationsStmt.all(userID);
  }

  /**
   * The conversation's messages up to `maxSeq` stored after mark `after`, oldest first;
   * null when there are more than `limit`. Reads back from the newest and stops at the
   * first older one, since a conversation's marks rise with its sequence.
   */
  storedAfter(convKey: string, maxSeq: number, after: number, limit: number): MessageRow[] | null {
    const out: MessageRow[] = [];
    for (const row of this.newestStmt.iterate(convKey, maxSeq)) {
      if (row.mark <= after) break;
      if (out.length >= limit) return null;
      out.push(row);
    }
    return out.reverse();
  }

  /** The conversation's messages edited or revoked after mark `after`, in the order they changed. */
  changedAfter(convKey: string, after: number): MessageRow[] {
    return this.changedStmt.all(convKey, after);
  }

  log(events: readonly LoggedEvent[]): void {
    for (const e of events) this.logStmt.run(e.mark, e.userID, e.atMs, e.text);
  }

  /** Up to `limit` kept frames of the user after `after`, in order. */
  loggedAfter(userID: string, after: number, limit: number): { mark: number; text: string }[] {
    return this.loggedStmt.all(userID, after, limit);
  }

  /** A login at `atMs`; `sinceMark` counts only for a user not listed yet. */
  noteLogin(userID: string, atMs: number, sinceMark: number): void {
    this.loginStmt.run(userID, atMs, sinceMark);
  }

  /** Users who logged in at or after `sinceMs`. */
  loginsSince(sinceMs: number): ResumableUser[] {
    return this.loginsStmt.all(sinceMs);
  }

  forgetLoginsBefore(beforeMs: number): void {
    this.pruneLoginsStmt.run(beforeMs);
  }

  /**
   * Drops kept events older than `beforeMs`, oldest first, at most `limit` of them; answers the
   * newest mark dropped (0 when none).
   */
  prune(beforeMs: number, limit: number): number {
    let last = 0;
    for (const r of this.oldestStmt.all(limit)) {
      if (r.at_ms >= beforeMs) break;
      last = r.mark;
    }
    if (last > 0) this.pruneStmt.run(last);
    return last;
  }
}
