import type { Statement } from "better-sqlite3";
import type { Db } from "../../db/openDatabase.ts";

export interface FileRow {
  uuid: string;
  owner: string;
  kind: string;
  name: string;
  size: number;
  content_type: string;
  width: number;
  height: number;
  created_ms: number;
}

/** Records of uploaded files and which messages carry them. */
export class FileRepo {
  private readonly getStmt: Statement<[string], FileRow>;
  private readonly insertStmt: Statement<FileRow>;
  private readonly messagesStmt: Statement<[string], { msg_id: string }>;
  private readonly storedSinceStmt: Statement<[string, number], { total: number }>;
  private readonly unusedStmt: Statement<[number, number], { uuid: string }>;
  private readonly removeStmt: Statement<[string]>;

  constructor(db: Db) {
    this.getStmt = db.prepare("SELECT * FROM im_files WHERE uuid = ?");
    this.insertStmt = db.prepare(
      `INSERT INTO im_files (uuid, owner, kind, name, size, content_type, width, height, created_ms)
       VALUES (@uuid, @owner, @kind, @name, @size, @content_type, @width, @height, @created_ms)`,
    );
    this.messagesStmt = db.prepare("SELECT msg_id FROM im_message_files WHERE uuid = ? LIMIT 200");
    this.storedSinceStmt = db.prepare("SELECT COALESCE(SUM(size), 0) AS total FROM im_files WHERE owner = ? AND created_ms > ?");
    this.unusedStmt = db.prepare(
      "SELECT uuid FROM im_files f WHERE created_ms < ? AND NOT EXISTS (SELECT 1 FROM im_message_files m WHERE m.uuid = f.uuid) LIMIT ?",
    );
    this.removeStmt = db.prepare("DELETE FROM im_files WHERE uuid = ?");
  }

  /** Bytes of the files `owner` uploaded after `sinceMs`, used by a message or not. */
  storedSince(owner: string, sinceMs: number): number {
    return this.storedSinceStmt.get(owner, sinceMs)?.total ?? 0;
  }

  /** Files uploaded before `beforeMs` that no stored message carries (at most `limit`). */
  unusedBefore(beforeMs: number, limit: number): string[] {
    return this.unusedStmt.all(beforeMs, limit).map((r) => r.uuid);
  }

  remove(uuid: string): void {
    this.removeStmt.run(uuid);
  }

  get(uuid: string): FileRow | undefined {
    return this.getStmt.get(uuid);
  }

  insert(row: FileRow): void {
    this.insertStmt.run(row);
  }

  /** Messages that carry the file (at most 200: enough to find one the viewer may read). */
  messagesWith(uuid: string): string[] {
    return this.messagesStmt.all(uuid).map((r) => r.msg_id);
  }
}
