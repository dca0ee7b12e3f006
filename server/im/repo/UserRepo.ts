import type { Statement } from "better-sqlite3";
import type { Db } from "../../db/openDatabase.ts";
import type { ImUserProfile } from "../../../platform/im/records/ImUserProfile.ts";

export interface UserRow {
  user_id: string;
  nickname: string;
  face_url: string;
  self_signature: string;
  custom_info: string;
  created_ms: number;
}

/** Messaging users and their profiles. */
export class UserRepo {
  private readonly getStmt: Statement<[string], UserRow>;
  private readonly insertStmt: Statement<[string, string, string, string, number]>;
  private readonly updateStmt: Statement<[string, string, string, string]>;

  constructor(private readonly db: Db) {
    this.getStmt = db.prepare("SELECT * FROM im_users WHERE user_id = ?");
    this.insertStmt = db.prepare(
      "INSERT INTO im_users (user_id, nickname, face_url, custom_info, created_ms) VALUES (?, ?, ?, ?, ?)",
    );
    this.updateStmt = db.prepare("UPDATE im_users SET nickname = ?, face_url = ?, custom_info = ? WHERE user_id = ?");
  }

  get(userID: string): UserRow | undefined {
    return this.getStmt.get(userID);
  }

  exists(userID: string): boolean {
    return this.getStmt.get(userID) !== undefined;
  }

  /** The rows of these users that exist, by ID. */
  getMany(userIDs: readonly string[]): Map<string, UserRow> {
    const out = new Map<string, UserRow>();
    const unique = [...new Set(userIDs)];
    for (let i = 0; i < unique.length; i += 500) {
      const chunk = unique.slice(i, i + 500);
      const rows = this.db
        .prepare(`SELECT * FROM im_users WHERE user_id IN (${chunk.map(() => "?").join(",")})`)
        .all(...chunk) as UserRow[];
      for (const r of rows) out.set(r.user_id, r);
    }
    return out;
  }

  insert(userID: string, nickname: string, faceUrl: string, customInfo: Record<string, string>, nowMs: number): void {
    this.insertStmt.run(userID, nickname, faceUrl, JSON.stringify(customInfo), nowMs);
  }

  update(userID: string, nickname: string, faceUrl: string, customInfo: Record<string, string>): void {
    this.updateStmt.run(nickname, faceUrl, JSON.stringify(customInfo), userID);
  }
}

/** The profile record of a user row. */
export function profileOf(row: UserRow): ImUserProfile {
  return {
    userID: row.user_id,
    nickName: row.nickname,
    faceUrl: row.face_url,
    selfSignature: row.self_signature,
    customInfo: customInfoOf(row),
  };
}

export function customInfoOf(row: UserRow): Record<string, string> {
  try {
    const parsed = JSON.parse(row.custom_info) as unknown;
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter(([, v]) => typeof v === "string")) as Record<string, string>;
  } catch {
    // A damaged record reads as no custom fields rather than breaking every answer that names the user.
    return {};
  }
}
