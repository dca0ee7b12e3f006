/*
 * Stores groups, their members and their join applications in SQLite, and keeps the member ID
 * lists that group sends read in memory. `memberIDs` fills those lists and evicts the least
 * recently used, while `addMember`, `removeMember` and `delete` drop the group's list before they
 * write. `memberLists` and `keptIDs` have to change together, which is why single lists are
 * removed through `dropList`. Other reads go straight to prepared statements, an `InQuery` for
 * many members at once or a `KeysetPager` for member pages. After a rollback the caller must run
 * `forgetCached`.
 */
import type { Statement } from "better-sqlite3";
import { ImGroupMemberRole } from "@platform/im/records/ImEnums.ts";
import type { Db } from "../../db/openDatabase.ts";
import { InQuery } from "./InQuery.ts";
import { KeysetPager, type ListCursor } from "./KeysetPager.ts";

export interface GroupRow {
  group_id: string;
  group_type: string;
  name: string;
  notification: string;
  introduction: string;
  face_url: string;
  owner: string;
  add_opt: number;
  all_muted: number;
  created_ms: number;
}

/**
 * One user's membership in one group. Inserting a second row for the same pair is a no-op, see
 * `addMember`.
 */
export interface MemberRow {
  group_id: string;
  user_id: string;
  role: number;
  name_card: string;
  /**
   * Set from the `untilSeconds` of `setMuteUntil`, so do not compare it directly with the `_ms`
   * columns.
   */
  mute_until: number;
  join_ms: number;
}

/**
 * An application counts as pending while `handle_status` is 0; `handleApplication` fills the last
 * four columns.
 */
export interface ApplicationRow {
  id: number;
  group_id: string;
  from_user: string;
  to_user: string;
  type: number;
  request_msg: string;
  created_ms: number;
  handle_status: number;
  handle_result: number;
  handled_msg: string;
  handler: string;
}

/**
 * The columns that may change after creation. `group_id`, `group_type` and `created_ms` are left
 * out, so they stay as inserted.
 */
export type GroupPatch = Partial<Pick<GroupRow, "name" | "notification" | "introduction" | "face_url" | "owner" | "add_opt" | "all_muted">>;
/** Member IDs kept in memory across all groups' lists. */
const KEPT_MEMBER_IDS = 50_000;

/**
 * The runtime twin of `GroupPatch`, needed because types are gone when `patch` runs. A column
 * added to the type but not here would be dropped from updates without an error.
 */
const GROUP_COLUMNS = new Set(["name", "notification", "introduction", "face_url", "owner", "add_opt", "all_muted"]);

/** Groups, members and join applications. */
export class GroupRepo {
  private readonly getStmt: Statement<[string], GroupRow>;
  private readonly insertStmt: Statement<GroupRow>;
  private readonly deleteStmt: Statement<[string]>;
  private readonly memberStmt: Statement<[string, string], MemberRow>;
  private readonly membersStmt: Statement<[string], MemberRow>;
  private readonly memberIDsStmt: Statement<[string], string>;
  /** Groups' member IDs as last read, each dropped by any write of its members (see `forgetCached`). */
  private readonly memberLists = new Map<string, readonly string[]>();
  /**
   * The sum of the lengths of all lists in `memberLists`. If the two drift apart, eviction starts
   * too early or too late.
   */
  private keptIDs = 0;
  private readonly pager: KeysetPager<MemberRow>;
  private readonly countStmt: Statement<[string], { n: number }>;
  private readonly addMemberStmt: Statement<MemberRow>;
  private readonly removeMemberStmt: Statement<[string, string]>;
  private readonly deleteMembersStmt: Statement<[string]>;
  private readonly roleStmt: Statement<[number, string, string]>;
  private readonly muteStmt: Statement<[number, string, string]>;
  private readonly cardStmt: Statement<[string, string, string]>;
  private readonly joinedStmt: Statement<[string], GroupRow & { role: number }>;
  private readonly addAppStmt: Statement<[string, string, string, number, string, number]>;
  private readonly pendingAppStmt: Statement<[string, string, string, number], ApplicationRow>;
  private readonly handleAppStmt: Statement<[number, number, string, string, number]>;
  private readonly appsForStmt: Statement<[string, number, string], ApplicationRow>;
  private readonly dropAppsStmt: Statement<[string]>;
  private readonly membersQuery: InQuery<MemberRow>;
  private readonly facesStmt: Statement<[], { face_url: string }>;
  /**
   * Update statements by their sorted column names. Seven patchable columns allow at most 127
   * combinations, so the map needs no eviction.
   */
  private readonly patches = new Map<string, Statement<Record<string, unknown>>>();

  constructor(private readonly db: Db) {
    this.membersQuery = new InQuery(db, "SELECT * FROM im_group_members WHERE group_id = ? AND user_id IN (%IN%)");
    this.facesStmt = db.prepare("SELECT DISTINCT face_url FROM im_groups WHERE face_url != ''");
    this.getStmt = db.prepare("SELECT * FROM im_groups WHERE group_id = ?");
    this.insertStmt = db.prepare(
      `INSERT INTO im_groups (group_id, group_type, name, notification, introduction, face_url, owner, add_opt, all_muted, created_ms)
       VALUES (@group_id, @group_type, @name, @notification, @introduction, @face_url, @owner, @add_opt, @all_muted, @created_ms)`,
    );
    this.deleteStmt = db.prepare("DELETE FROM im_groups WHERE group_id = ?");
    this.memberStmt = db.prepare("SELECT * FROM im_group_members WHERE group_id = ? AND user_id = ?");
    this.membersStmt = db.prepare("SELECT * FROM im_group_members WHERE group_id = ? ORDER BY join_ms, user_id");
    // `pluck` makes each row the bare `user_id` string, so the result can be kept as the list
    // itself, without an object per member.
    this.memberIDsStmt = db.prepare<[string], string>("SELECT user_id FROM im_group_members WHERE group_id = ? ORDER BY user_id").pluck();
    // Sorts by `role` from high to low, then by the earliest join, with `user_id` to break ties,
    // so each member has one definite place for a cursor to point at.
    this.pager = new KeysetPager<MemberRow>(db, {
      table: "im_group_members",
      where: "group_id = @scope",
      head: "role",
      ms: "join_ms",
      msOrder: "ASC",
      id: "user_id",
    });
    this.countStmt = db.prepare("SELECT count(*) AS n FROM im_group_members WHERE group_id = ?");
    this.addMemberStmt = db.prepare(
      `INSERT INTO im_group_members (group_id, user_id, role, name_card, mute_until, join_ms)
       VALUES (@group_id, @user_id, @role, @name_card, @mute_until, @join_ms) ON CONFLICT DO NOTHING`,
    );
    this.removeMemberStmt = db.prepare("DELETE FROM im_group_members WHERE group_id = ? AND user_id = ?");
    this.deleteMembersStmt = db.prepare("DELETE FROM im_group_members WHERE group_id = ?");
    this.roleStmt = db.prepare("UPDATE im_group_members SET role = ? WHERE group_id = ? AND user_id = ?");
    this.muteStmt = db.prepare("UPDATE im_group_members SET mute_until = ? WHERE group_id = ? AND user_id = ?");
    this.cardStmt = db.prepare("UPDATE im_group_members SET name_card = ? WHERE group_id = ? AND user_id = ?");
    this.joinedStmt = db.prepare(
      `SELECT g.*, m.role AS role FROM im_group_members m JOIN im_groups g ON g.group_id = m.group_id
       WHERE m.user_id = ? ORDER BY m.join_ms, g.group_id`,
    );
    this.addAppStmt = db.prepare(
      "INSERT INTO im_group_applications (group_id, from_user, to_user, type, request_msg, created_ms) VALUES (?, ?, ?, ?, ?, ?)",
    );
    this.pendingAppStmt = db.prepare(
      `SELECT * FROM im_group_applications WHERE group_id = ? AND from_user = ? AND to_user = ? AND type = ? AND handle_status = 0
       ORDER BY id DESC LIMIT 1`,
    );
    this.handleAppStmt = db.prepare(
      "UPDATE im_group_applications SET handle_status = ?, handle_result = ?, handled_msg = ?, handler = ? WHERE id = ?",
    );
    // Each arm reads its own index in time order; only the newest 500 of either are merged.
    this.appsForStmt = db.prepare(
      `SELECT * FROM (
         SELECT * FROM (SELECT a.* FROM im_group_applications a
           WHERE a.group_id IN (SELECT group_id FROM im_group_members WHERE user_id = ? AND role >= ?)
           ORDER BY a.created_ms DESC, a.id DESC LIMIT 500)
         UNION
         SELECT * FROM (SELECT a.* FROM im_group_applications a WHERE a.to_user = ? ORDER BY a.created_ms DESC, a.id DESC LIMIT 500))
       ORDER BY created_ms DESC, id DESC LIMIT 500`,
    );
    this.dropAppsStmt = db.prepare("DELETE FROM im_group_applications WHERE group_id = ?");
  }

  get(groupID: string): GroupRow | undefined {
    return this.getStmt.get(groupID);
  }

  /** Every picture address some group shows. */
  faceUrls(): string[] {
    return this.facesStmt.all().map((r) => r.face_url);
  }

  insert(row: GroupRow): void {
    this.insertStmt.run(row);
  }

  /** Removes the group, its members and applications. */
  delete(groupID: string): void {
    // The three deletes below are separate statements, so they succeed or fail as one only inside
    // a caller's transaction.
    this.forgetList(groupID);
    this.deleteMembersStmt.run(groupID);
    this.dropAppsStmt.run(groupID);
    this.deleteStmt.run(groupID);
  }

  patch(groupID: string, patch: GroupPatch): void {
    // Sorting makes `{ owner, name }` and `{ name, owner }` share the signature `name,owner` and
    // thus one statement. Unknown keys are skipped, and a patch with none left must return early,
    // since an UPDATE with an empty SET list is invalid SQL.
    const keys = Object.keys(patch).filter((k) => GROUP_COLUMNS.has(k)).sort();
    if (keys.length === 0) return;
    const sig = keys.join(",");
    let stmt = this.patches.get(sig);
    if (!stmt) {
      // Column names come from the fixed GROUP_COLUMNS set, never from callers' text.
      stmt = this.db.prepare(`UPDATE im_groups SET ${keys.map((k) => `${k} = @${k}`).join(", ")} WHERE group_id = @groupID`);
      this.patches.set(sig, stmt);
    }
    stmt.run({ ...patch, groupID });
  }

  member(groupID: string, userID: string): MemberRow | undefined {
    return this.memberStmt.get(groupID, userID);
  }

  /**
   * Full rows in joining order, read from the table each time; `memberIDs` gives IDs alone in ID
   * order.
   */
  members(groupID: string): MemberRow[] {
    return this.membersStmt.all(groupID);
  }

  /** The members' IDs in ID order, which is the order of their conversation rows (batches of them touch few pages). */
  memberIDs(groupID: string): readonly string[] {
    // Every send to a group reads them: a large group's list is thousands of rows.
    const kept = this.memberLists.get(groupID);
    if (kept) {
      // A Map iterates in insertion order, so deleting and setting again moves the list to the end
      // and leaves the longest unused one in front. The count of IDs does not change.
      this.memberLists.delete(groupID);
      this.memberLists.set(groupID, kept);
      return kept;
    }
    const ids = this.memberIDsStmt.all(groupID);
    this.memberLists.set(groupID, ids);
    // Reached only on a miss, so no list is counted twice. With 49,000 IDs kept, a new list of
    // 3,000 makes 52,000; dropping a front list of 2,500 leaves 49,500, and the loop below stops.
    // It also stops at the list just read, so a single group above the bound is still kept once
    // all others are gone.
    this.keptIDs += ids.length;
    // Bounded in IDs: past the bound, the lists used longest ago go.
    for (const [id, list] of this.memberLists) {
      if (this.keptIDs <= KEPT_MEMBER_IDS || id === groupID) break;
      this.dropList(id, list);
    }
    // The caller gets the very array that is kept, hence the readonly type: changing it would
    // alter what later sends read.
    return ids;
  }

  /** Drops the kept member lists: after a rollback they may show writes that were undone. */
  forgetCached(): void {
    this.memberLists.clear();
    this.keptIDs = 0;
  }

  private forgetList(groupID: string): void {
    const list = this.memberLists.get(groupID);
    if (list) this.dropList(groupID, list);
  }

  /**
   * `list` must be the one stored under `groupID`, or `keptIDs` loses the wrong amount.
   */
  private dropList(groupID: string, list: readonly string[]): void {
    this.memberLists.delete(groupID);
    this.keptIDs -= list.length;
  }

  /** Members ordered owner, administrators, members, then by joining. */
  /** Members after the cursor (owner, administrators, members; then by join time), `skip` rows left out first. */
  memberPage(groupID: string, after: ListCursor | undefined, count: number, skip = 0): MemberRow[] {
    return this.pager.page(groupID, after, count, skip);
  }

  memberCursorOf(row: MemberRow): ListCursor {
    return this.pager.cursorOf(row);
  }

  /**
   * Counted in the table, not taken from a kept list. `count(*)` yields a row even for an unknown
   * group, which therefore has 0 members.
   */
  memberCount(groupID: string): number {
    return this.countStmt.get(groupID)?.n ?? 0;
  }

  /** The rows of these members, by user ID. */
  membersByID(groupID: string, userIDs: readonly string[]): Map<string, MemberRow> {
    // Users who are not members are missing from the map, and an ID given twice is looked up once.
    // `InQuery` splits long lists into chunks, so the size of `userIDs` is not limited by one
    // statement.
    return new Map(this.membersQuery.all([groupID], userIDs).map((r) => [r.user_id, r]));
  }

  /**
   * False when the user is already a member; the existing role, name card and join time then stay.
   * The list is dropped in either case, at the price of one extra read.
   */
  addMember(row: MemberRow): boolean {
    this.forgetList(row.group_id);
    return this.addMemberStmt.run(row).changes > 0;
  }

  removeMember(groupID: string, userID: string): boolean {
    this.forgetList(groupID);
    return this.removeMemberStmt.run(groupID, userID).changes > 0;
  }

  /**
   * Leaves the kept list alone, as do the mute and name card setters: it holds IDs only, and none
   * of these adds or removes a member.
   */
  setRole(groupID: string, userID: string, role: number): void {
    this.roleStmt.run(role, groupID, userID);
  }

  setMuteUntil(groupID: string, userID: string, untilSeconds: number): void {
    this.muteStmt.run(untilSeconds, groupID, userID);
  }

  setNameCard(groupID: string, userID: string, nameCard: string): void {
    this.cardStmt.run(nameCard, groupID, userID);
  }

  /**
   * Each group carries the user's own `role` from the membership row, in the order the user
   * joined.
   */
  joined(userID: string): (GroupRow & { role: number })[] {
    return this.joinedStmt.all(userID);
  }

  addApplication(groupID: string, fromUser: string, toUser: string, type: number, requestMsg: string, nowMs: number): void {
    this.addAppStmt.run(groupID, fromUser, toUser, type, requestMsg, nowMs);
  }

  /**
   * With several unanswered applications of the same kind, the one with the highest `id` is
   * returned.
   */
  pendingApplication(groupID: string, fromUser: string, toUser: string, type: number): ApplicationRow | undefined {
    return this.pendingAppStmt.get(groupID, fromUser, toUser, type);
  }

  /**
   * Updates by `id` whatever the current status is, so a second call replaces the first answer. A
   * non-zero `status` takes the row out of `pendingApplication`.
   */
  handleApplication(id: number, status: number, result: number, handledMsg: string, handler: string): void {
    this.handleAppStmt.run(status, result, handledMsg, handler, id);
  }

  /** Applications to groups the user manages and invitations addressed to the user. */
  applicationsFor(userID: string): ApplicationRow[] {
    // The first ID and the role select the groups the user manages, the last ID the applications
    // addressed to them. UNION removes duplicates, so an application that matches both ways is
    // listed once.
    return this.appsForStmt.all(userID, ImGroupMemberRole.admin, userID);
  }
}
