import type { Statement } from "better-sqlite3";
import type { Db } from "../../db/openDatabase.ts";
import { InQuery } from "./InQuery.ts";
import type { ImUserProfile } from "@platform/im/records/ImUserProfile.ts";
import { setBounded } from "./setBounded.ts";

export interface UserRow {
  user_id: string;
  nickname: string;
  face_url: string;
  self_signature: string;
  custom_info: string;
  created_ms: number;
}

const CACHE_SIZE = 20_000;

/**
 * Messaging users and their profiles. Rows are cached: every message names its sender's
 * and peers' profiles, which change rarely and only through this class.
 */
export class UserRepo {
  private readonly cache = new Map<string, UserRow>();
  private readonly getStmt: Statement<[string], UserRow>;
  private readonly insertStmt: Statement<[string, string, string, string, number]>;
  private readonly updateStmt: Statement<[string, string, string, string]>;
  private readonly manyQuery: InQuery<UserRow>;
  private readonly facesStmt: Statement<[], { face_url: string }>;

  constructor(db: Db) {
    this.manyQuery = new InQuery(db, "SELECT * FROM im_users WHERE user_id IN (%IN%)");
    this.facesStmt = db.prepare("SELECT DISTINCT face_url FROM im_users WHERE face_url != ''");
    this.getStmt = db.prepare("SELECT * FROM im_users WHERE user_id = ?");
    this.insertStmt = db.prepare(
      "INSERT INTO im_users (user_id, nickname, face_url, custom_info, created_ms) VALUES (?, ?, ?, ?, ?)",
    );
    this.updateStmt = db.prepare("UPDATE im_users SET nickname = ?, face_url = ?, custom_info = ? WHERE user_id = ?");
  }

  get(userID: string): UserRow | undefined {
    const hit = this.cache.get(userID);
    if (hit) return hit;
    const row = this.getStmt.get(userID);
    if (row) this.remember(row);
    return row;
  }

  exists(userID: string): boolean {
    return this.get(userID) !== undefined;
  }

  /** The rows of these users that exist, by ID. */
  getMany(userIDs: readonly string[]): Map<string, UserRow> {
    const out = new Map<string, UserRow>();
    const missing: string[] = [];
    for (const id of userIDs) {
      const hit = this.cache.get(id);
      if (hit) out.set(id, hit);
      else missing.push(id);
    }
    for (const r of missing.length > 0 ? this.manyQuery.all([], missing) : []) {
      this.remember(r);
      out.set(r.user_id, r);
    }
    return out;
  }

  insert(userID: string, nickname: string, faceUrl: string, customInfo: Record<string, string>, nowMs: number): void {
    this.insertStmt.run(userID, nickname, faceUrl, JSON.stringify(customInfo), nowMs);
    this.cache.delete(userID);
  }

  update(userID: string, nickname: string, faceUrl: string, customInfo: Record<string, string>): void {
    this.updateStmt.run(nickname, faceUrl, JSON.stringify(customInfo), userID);
    this.cache.delete(userID);
  }

  /** Every picture address some user's profile shows. */
  faceUrls(): string[] {
    return this.facesStmt.all().map((r) => r.face_url);
  }

  private remember(row: UserRow): void {
    setBounded(this.cache, row.user_id, row, CACHE_SIZE);
  }
}

/** The profile record of a user row. */
export function profileOf(row: UserRow): ImUserProfile {
  const profile: ImUserProfile = { userID: row.user_id, nickName: row.nickname, faceUrl: row.face_url, customInfo: customInfoOf(row) };
  // A new row holds "" for a signature nobody set; nothing here writes one, so "" means unset.
  if (row.self_signature !== "") profile.selfSignature = row.self_signature;
  return profile;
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
