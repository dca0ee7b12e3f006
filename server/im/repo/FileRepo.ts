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

  constructor(db: Db) {
    this.getStmt = db.prepare("SELECT * FROM im_files WHERE uuid = ?");
    this.insertStmt = db.prepare(
      `INSERT INTO im_files (uuid, owner, kind, name, size, content_type, width, height, created_ms)
       VALUES (@uuid, @owner, @kind, @name, @size, @content_type, @width, @height, @created_ms)`,
    );
    this.messagesStmt = db.prepare("SELECT msg_id FROM im_message_files WHERE uuid = ? LIMIT 200");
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
