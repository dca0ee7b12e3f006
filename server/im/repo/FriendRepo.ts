/*
 * Keeps friend lists, friend requests, request read marks and block lists in SQLite, through
 * better-sqlite3 statements that the constructor prepares once; only `search` builds its SQL per
 * call. `remarks` and `isBlocked` answer from two in-memory maps and fill a user's entry on a
 * miss, while the methods that write friends or blocks delete that user's entry before they write.
 * Requests and read marks are read from the database at each call. The maps know nothing of
 * transactions, so a rollback must be followed by `forgetCached`, and a write to these tables that
 * bypasses the class leaves them stale.
 */
import type { Statement } from "better-sqlite3";
import type { Db } from "../../db/openDatabase.ts";
import { likePattern } from "../validate.ts";
import { setBounded } from "./setBounded.ts";

/**
 * `remark` and `friend_groups` are `user_id`'s own view of the friend; the row for the other
 * direction holds its own values.
 */
export interface FriendRow {
  user_id: string;
  friend_id: string;
  remark: string;
  /**
   * A JSON array as text: `add` stores the groups `["work"]` as the string `["work"]`, so whoever
   * reads the row has to parse it.
   */
  friend_groups: string;
  added_ms: number;
}

/**
 * Identified by the pair (`from_id`, `to_id`): a request in the opposite direction is a separate
 * row.
 */
export interface FriendRequestRow {
  from_id: string;
  to_id: string;
  wording: string;
  remark: string;
  friend_group: string;
  add_source: string;
  created_ms: number;
}

/**
 * The bound given to `setBounded` for each of the two caches. It counts users, not the remarks or
 * blocked IDs held for them.
 */
const CACHED_USERS = 5_000;

/**
 * Friend lists (one row per direction), friend requests and block lists. Each viewer's
 * remarks and each user's block list are cached (every message shows its sender's remark and
 * is checked against its receiver's blocks), dropped whenever that list changes and after a
 * rollback (`forgetCached`).
 */
export class FriendRepo {
  /**
   * Viewer to friend to remark. Friends with an empty remark are not loaded, so a friend missing
   * from the inner map simply has no remark.
   */
  private readonly remarkCache = new Map<string, Map<string, string>>();
  /** Users' block lists, read once (every message asks whether its receiver blocked the sender). */
  private readonly blockCache = new Map<string, ReadonlySet<string>>();
  private readonly allRemarksStmt: Statement<[string], { friend_id: string; remark: string }>;
  private readonly getStmt: Statement<[string, string], FriendRow>;
  private readonly listStmt: Statement<[string], FriendRow>;
  private readonly addStmt: Statement<[string, string, string, string, number]>;
  private readonly removeStmt: Statement<[string, string]>;
  private readonly remarkStmt: Statement<[string, string, string]>;
  private readonly blockStmt: Statement<[string, string, number]>;
  private readonly unblockStmt: Statement<[string, string]>;
  private readonly blockListStmt: Statement<[string], { blocked_id: string }>;
  private readonly requestStmt: Statement<[string, string], FriendRequestRow>;
  private readonly putRequestStmt: Statement<[string, string, string, string, string, string, number]>;
  private readonly dropRequestStmt: Statement<[string, string]>;
  private readonly requestsOfStmt: Statement<[string, string], FriendRequestRow>;
  private readonly readStmt: Statement<[string], { read_ms: number }>;
  private readonly setReadStmt: Statement<[string, number]>;

  /**
   * SQLite compiles each statement against the schema when it is prepared, so the tables must
   * exist, and migrations must have run, before this is constructed.
   */
  constructor(private readonly db: Db) {
    this.allRemarksStmt = db.prepare("SELECT friend_id, remark FROM im_friends WHERE user_id = ? AND remark <> ''");
    this.getStmt = db.prepare("SELECT * FROM im_friends WHERE user_id = ? AND friend_id = ?");
    this.listStmt = db.prepare("SELECT * FROM im_friends WHERE user_id = ? ORDER BY added_ms, friend_id");
    this.addStmt = db.prepare(
      "INSERT INTO im_friends (user_id, friend_id, remark, friend_groups, added_ms) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING",
    );
    this.removeStmt = db.prepare("DELETE FROM im_friends WHERE user_id = ? AND friend_id = ?");
    this.remarkStmt = db.prepare("UPDATE im_friends SET remark = ? WHERE user_id = ? AND friend_id = ?");
    this.blockStmt = db.prepare("INSERT OR IGNORE INTO im_blocks (user_id, blocked_id, created_ms) VALUES (?, ?, ?)");
    this.unblockStmt = db.prepare("DELETE FROM im_blocks WHERE user_id = ? AND blocked_id = ?");
    this.blockListStmt = db.prepare("SELECT blocked_id FROM im_blocks WHERE user_id = ? ORDER BY created_ms, blocked_id");
    this.requestStmt = db.prepare("SELECT * FROM im_friend_requests WHERE from_id = ? AND to_id = ?");
    this.putRequestStmt = db.prepare(
      `INSERT INTO im_friend_requests (from_id, to_id, wording, remark, friend_group, add_source, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (from_id, to_id) DO UPDATE SET wording = excluded.wording, remark = excluded.remark,
         friend_group = excluded.friend_group, add_source = excluded.add_source, created_ms = excluded.created_ms`,
    );
    this.dropRequestStmt = db.prepare("DELETE FROM im_friend_requests WHERE from_id = ? AND to_id = ?");
    this.requestsOfStmt = db.prepare("SELECT * FROM im_friend_requests WHERE to_id = ? OR from_id = ? ORDER BY created_ms DESC");
    this.readStmt = db.prepare("SELECT read_ms FROM im_friend_request_reads WHERE user_id = ?");
    this.setReadStmt = db.prepare(
      "INSERT INTO im_friend_request_reads (user_id, read_ms) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET read_ms = excluded.read_ms",
    );
  }

  /** `friendID` as it stands in `userID`'s list, or undefined. */
  get(userID: string, friendID: string): FriendRow | undefined {
    return this.getStmt.get(userID, friendID);
  }

  list(userID: string): FriendRow[] {
    return this.listStmt.all(userID);
  }

  /** The viewer's remarks for these users (only those with a non-empty remark). */
  remarks(viewer: string, userIDs: readonly string[]): Map<string, string> {
    // The viewer is left out of the answer, and when nobody else is asked for, neither the cache
    // nor the database is touched.
    const others = userIDs.filter((u) => u !== viewer);
    if (others.length === 0) return new Map();
    let all = this.remarkCache.get(viewer);
    if (!all) {
      // Loads the viewer's whole set of remarks, not only those asked for, so that later calls
      // about other users are served by the same entry. An empty map is kept as well, which spares
      // viewers without remarks a query per call.
      all = new Map(this.allRemarksStmt.all(viewer).map((r) => [r.friend_id, r.remark]));
      setBounded(this.remarkCache, viewer, all, CACHED_USERS);
    }
    const out = new Map<string, string>();
    for (const u of others) {
      const r = all.get(u);
      if (r) out.set(u, r);
    }
    return out;
  }

  /**
   * Writes `userID`'s side only; the friend's list needs a call of its own. When the row already
   * exists the insert does nothing and the answer is false, with the old remark, groups and
   * `added_ms` left in place.
   */
  add(userID: string, friendID: string, remark: string, groups: string[], nowMs: number): boolean {
    this.remarkCache.delete(userID);
    return this.addStmt.run(userID, friendID, remark, JSON.stringify(groups), nowMs).changes > 0;
  }

  /**
   * Removes one direction and answers false when there was no such row; the friend's own row
   * stays.
   */
  remove(userID: string, friendID: string): boolean {
    this.remarkCache.delete(userID);
    return this.removeStmt.run(userID, friendID).changes > 0;
  }

  /**
   * False means that `friendID` is not in the list. Setting the remark it already has still
   * answers true, since SQLite counts the rows matched, not the values changed.
   */
  setRemark(userID: string, friendID: string, remark: string): boolean {
    this.remarkCache.delete(userID);
    return this.remarkStmt.run(remark, userID, friendID).changes > 0;
  }

  /** Whether `userID` has blocked `otherID`. */
  isBlocked(userID: string, otherID: string): boolean {
    let blocked = this.blockCache.get(userID);
    if (!blocked) {
      // The set is built from the full list and kept even when empty, so a user who blocks nobody
      // costs one query and then none while the entry stays.
      blocked = new Set(this.blockList(userID));
      setBounded(this.blockCache, userID, blocked, CACHED_USERS);
    }
    return blocked.has(otherID);
  }

  /**
   * Blocking someone a second time is ignored: the answer is false and the first `created_ms`
   * stays, which keeps their place in `blockList`.
   */
  block(userID: string, otherID: string, nowMs: number): boolean {
    this.blockCache.delete(userID);
    return this.blockStmt.run(userID, otherID, nowMs).changes > 0;
  }

  unblock(userID: string, otherID: string): boolean {
    this.blockCache.delete(userID);
    return this.unblockStmt.run(userID, otherID).changes > 0;
  }

  /** Drops what is cached: after a rollback it may show writes that were undone. */
  forgetCached(): void {
    this.remarkCache.clear();
    this.blockCache.clear();
  }

  /**
   * Goes to the database every time, oldest block first. `isBlocked` relies on that when it
   * refills its cache.
   */
  blockList(userID: string): string[] {
    return this.blockListStmt.all(userID).map((r) => r.blocked_id);
  }

  request(fromID: string, toID: string): FriendRequestRow | undefined {
    return this.requestStmt.get(fromID, toID);
  }

  /**
   * A repeated request from the same sender to the same receiver overwrites every other column,
   * `created_ms` included, so it moves back to the top of `requestsOf` instead of adding a row.
   */
  putRequest(r: FriendRequestRow): void {
    this.putRequestStmt.run(r.from_id, r.to_id, r.wording, r.remark, r.friend_group, r.add_source, r.created_ms);
  }

  dropRequest(fromID: string, toID: string): boolean {
    return this.dropRequestStmt.run(fromID, toID).changes > 0;
  }

  /** Requests to and from the user, newest first. */
  requestsOf(userID: string): FriendRequestRow[] {
    // One ID fills both placeholders, `to_id` and `from_id`.
    return this.requestsOfStmt.all(userID, userID);
  }

  /**
   * The user's friends whose ID, nickname or remark (as chosen) hold any keyword. Keywords
   * are bound, and `%` and `_` in them match only themselves.
   */
  search(userID: string, keywords: readonly string[], fields: { userID: boolean; nickname: boolean; remark: boolean }): string[] {
    // Fields switched off leave `false` behind, which the filter removes. Without columns or
    // keywords the WHERE clause would contain empty parentheses, which is invalid SQL, hence the
    // early return.
    const columns = [fields.userID && "f.friend_id", fields.nickname && "u.nickname", fields.remark && "f.remark"].filter((c): c is string => !!c);
    if (columns.length === 0 || keywords.length === 0) return [];
    // Column names come from the fixed list above; every keyword is a bound parameter.
    const clauses = keywords.map(() => `(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(" OR ")})`).join(" OR ");
    // Must follow the order of the placeholders: keyword by keyword, and within each one column by
    // column. Keywords x and y over ID and remark make two clauses with two placeholders each,
    // bound as x, x, y, y.
    const params = keywords.flatMap((k) => columns.map(() => likePattern(k)));
    // Prepared on each call because the text varies with the number of keywords and columns. The
    // inner join leaves out friends without a row in `im_users`, even when only the ID or remark
    // is searched.
    const rows = this.db
      .prepare(`SELECT f.friend_id FROM im_friends f JOIN im_users u ON u.user_id = f.friend_id WHERE f.user_id = ? AND (${clauses}) ORDER BY f.added_ms, f.friend_id LIMIT 500`)
      .all(userID, ...params) as { friend_id: string }[];
    return rows.map((r) => r.friend_id);
  }

  /**
   * A user who has never marked requests as read gets 0.
   */
  requestsReadMs(userID: string): number {
    return this.readStmt.get(userID)?.read_ms ?? 0;
  }

  /**
   * Overwrites the mark without comparing, so an earlier `nowMs` would move it back.
   */
  markRequestsRead(userID: string, nowMs: number): void {
    this.setReadStmt.run(userID, nowMs);
  }
}
