import type { Statement } from "better-sqlite3";
import type { Db } from "../../db/openDatabase.ts";
import { ChangeMarks } from "./ChangeMarks.ts";
import { KeysetPager, type ListCursor } from "./KeysetPager.ts";
import { setBounded } from "./setBounded.ts";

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
  /** The newest group message applied to this row (group conversations). */
  applied_seq: number;
  /** Change mark of the row's last write. */
  mark: number;
}

export type ConversationPatch = Partial<
  Pick<
    ConversationRow,
    | "unread"
    | "read_seq"
    | "cleared_seq"
    | "last_msg_id"
    | "activity_ms"
    | "pinned"
    | "recv_opt"
    | "draft_text"
    | "draft_ms"
    | "at_info"
    | "hidden"
    | "applied_seq"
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
  "applied_seq",
]);

type AdvanceParams = { now: number; last: string | null; counts: number; seq: number; group: number; mark: number; user: string; conv: string };

/** Conversation rows kept in memory at most; the oldest kept go first. */
const CACHE_ROWS = 10_000;

const cacheKey = (userID: string, conversationID: string) => `${userID}\n${conversationID}`;

/** What a row adds to its user's total unread. */
const counted = (row: Pick<ConversationRow, "unread" | "hidden">) => (row.hidden === 0 ? row.unread : 0);

/**
 * Per-user conversation state: unread counts, read marks, pins, drafts, receive options.
 * Every write to these rows goes through this class, which keeps recent rows in memory so a
 * message moves a conversation without reading it back; a rolled-back transaction must call
 * `forgetCached`, since the kept rows may hold what it undid.
 */
export class ConversationRepo {
  private readonly getStmt: Statement<[string, string], ConversationRow>;
  private readonly insertStmt: Statement<Record<string, string | number>>;
  private readonly membersStmt: Statement<[string], ConversationRow>;
  private readonly pager: KeysetPager<ConversationRow>;
  private readonly unreadStmt: Statement<[string], { n: number | null }>;
  private readonly deleteStmt: Statement<[string, string]>;
  private readonly touchStmt: Statement<[number, string, string]>;
  private readonly patches = new Map<string, Statement<Record<string, unknown>>>();
  private readonly advanceStmt: Statement<AdvanceParams, ConversationRow>;
  /** A kept row's move, its new values computed from it; `mark` must still be the kept one. */
  private readonly advanceKeptStmt: Statement<[number, string | null, number, number, number, string, string, number]>;
  private readonly advanceManyStmt: Statement<Omit<AdvanceParams, "user" | "group"> & { users: string }, { user_id: string }>;
  /** Rows as last written or read, kept in step with every write of this class (see `forgetCached`). */
  private readonly cache = new Map<string, Readonly<ConversationRow>>();
  /**
   * Users' unread totals as last summed from their rows, moved with every write of this class
   * whose effect on them it knows (the row as it stood is kept); dropped by the others.
   */
  private readonly totals = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly marks: ChangeMarks = new ChangeMarks(db),
  ) {
    this.getStmt = db.prepare("SELECT * FROM im_user_conversations WHERE user_id = ? AND conversation_id = ?");
    this.insertStmt = db.prepare(
      `INSERT INTO im_user_conversations (user_id, conversation_id, conv_key, peer_id, group_id, cleared_seq, read_seq, activity_ms, mark)
       VALUES (@userID, @conversationID, @convKey, @peerID, @groupID, @clearedSeq, @clearedSeq, @nowMs, @mark)`,
    );
    this.membersStmt = db.prepare("SELECT * FROM im_user_conversations WHERE conv_key = ?");
    this.pager = new KeysetPager<ConversationRow>(db, {
      table: "im_user_conversations",
      where: "user_id = @scope AND hidden = 0",
      head: "pinned",
      ms: "activity_ms",
      msOrder: "DESC",
      id: "conversation_id",
    });
    this.unreadStmt = db.prepare("SELECT coalesce(sum(unread), 0) AS n FROM im_user_conversations WHERE user_id = ? AND hidden = 0");
    this.deleteStmt = db.prepare("DELETE FROM im_user_conversations WHERE user_id = ? AND conversation_id = ?");
    this.touchStmt = db.prepare("UPDATE im_user_conversations SET mark = ? WHERE user_id = ? AND conversation_id = ?");
    this.advanceStmt = db.prepare(
      `UPDATE im_user_conversations SET
         activity_ms = max(@now, activity_ms + 1),
         last_msg_id = coalesce(@last, last_msg_id),
         unread = unread + (@counts AND @seq > read_seq AND @seq > cleared_seq),
         applied_seq = CASE WHEN @group THEN @seq ELSE applied_seq END,
         mark = @mark
       WHERE user_id = @user AND conversation_id = @conv AND hidden = 0 AND (NOT @group OR applied_seq < @seq)
       RETURNING *`,
    );
    this.advanceManyStmt = db.prepare(
      `UPDATE im_user_conversations AS c SET
         activity_ms = max(@now, c.activity_ms + 1),
         last_msg_id = coalesce(@last, c.last_msg_id),
         unread = c.unread + (@counts AND @seq > c.read_seq AND @seq > c.cleared_seq),
         applied_seq = @seq,
         mark = @mark + j.key
       FROM json_each(@users) AS j
       WHERE c.user_id = j.value AND c.conversation_id = @conv AND c.hidden = 0 AND c.applied_seq < @seq
       RETURNING user_id`,
    );
    this.advanceKeptStmt = db.prepare(
      `UPDATE im_user_conversations SET activity_ms = ?, last_msg_id = ?, unread = ?, applied_seq = ?, mark = ?
       WHERE user_id = ? AND conversation_id = ? AND mark = ?`,
    );
  }

  /** The row (frozen: it may be shared with the cache). */
  get(userID: string, conversationID: string): ConversationRow | undefined {
    const kept = this.cache.get(cacheKey(userID, conversationID));
    if (kept) return kept;
    const row = this.getStmt.get(userID, conversationID);
    return row && this.keep(row);
  }

  /** Drops every kept row: after a rollback they may show writes that were undone. */
  forgetCached(): void {
    this.cache.clear();
    this.totals.clear();
  }

  /** Adds a conversation for the user; history before `clearedSeq` is not theirs. */
  insert(userID: string, conversationID: string, convKey: string, peerID: string, groupID: string, clearedSeq: number, nowMs: number): ConversationRow {
    // A new row counts nothing yet: the user's total stands.
    this.cache.delete(cacheKey(userID, conversationID));
    this.insertStmt.run({ userID, conversationID, convKey, peerID, groupID, clearedSeq, nowMs, mark: this.marks.next() });
    return this.get(userID, conversationID) as ConversationRow;
  }

  /** Every user's row of a shared conversation. */
  byKey(convKey: string): ConversationRow[] {
    return this.membersStmt.all(convKey);
  }

  /** The list's rows after the cursor: pinned first, then by latest activity. */
  list(userID: string, after: ListCursor | undefined, count: number): ConversationRow[] {
    return this.pager.page(userID, after, count);
  }

  cursorOf(row: ConversationRow): ListCursor {
    return this.pager.cursorOf(row);
  }

  totalUnread(userID: string): number {
    const kept = this.totals.get(userID);
    if (kept !== undefined) return kept;
    const total = this.unreadStmt.get(userID)?.n ?? 0;
    setBounded(this.totals, userID, total, CACHE_ROWS);
    return total;
  }

  patch(userID: string, conversationID: string, patch: ConversationPatch): void {
    const keys = Object.keys(patch).filter((k) => PATCHABLE.has(k)).sort();
    if (keys.length === 0) return;
    const sig = keys.join(",");
    let stmt = this.patches.get(sig);
    if (!stmt) {
      // Column names come from the fixed PATCHABLE set, never from callers' text.
      stmt = this.db.prepare(
        `UPDATE im_user_conversations SET ${keys.map((k) => `${k} = @${k}`).join(", ")}, mark = @mark WHERE user_id = @userID AND conversation_id = @conversationID`,
      );
      this.patches.set(sig, stmt);
    }
    const mark = this.marks.next();
    stmt.run({ ...patch, userID, conversationID, mark });
    const key = cacheKey(userID, conversationID);
    const kept = this.cache.get(key);
    if (!kept) {
      if (patch.unread !== undefined || patch.hidden !== undefined) this.totals.delete(userID);
      return;
    }
    const next: Record<string, unknown> = { ...kept, mark };
    for (const k of keys) next[k] = patch[k as keyof ConversationPatch];
    const row = Object.freeze(next as unknown as ConversationRow);
    this.cache.set(key, row);
    this.moveTotal(userID, counted(row) - counted(kept));
  }

  /** Marks the row changed (what it shows changed elsewhere, such as its last message's read state). */
  touch(userID: string, conversationID: string): void {
    const mark = this.marks.next();
    this.touchStmt.run(mark, userID, conversationID);
    const key = cacheKey(userID, conversationID);
    const kept = this.cache.get(key);
    if (kept) this.cache.set(key, Object.freeze({ ...kept, mark }));
  }

  /**
   * Moves a listed conversation for a new message in one statement: activity (only ever
   * growing), last message (unless `lastMsgID` is null), unread (when it counts and is past
   * the read and cleared marks) and, for groups, the applied sequence. Answers the row as
   * written, or undefined when the row is missing, hidden or (groups) already has `seq`.
   */
  advance(userID: string, conversationID: string, m: { nowMs: number; lastMsgID: string | null; seq: number; counts: boolean; group: boolean }): ConversationRow | undefined {
    const key = cacheKey(userID, conversationID);
    const kept = this.cache.get(key);
    if (kept && (kept.hidden !== 0 || (m.group && kept.applied_seq >= m.seq))) return undefined;
    const mark = this.marks.next();
    if (kept) {
      // The statement's rules on the row as it stood, written as plain values: nothing to
      // compute or read back in SQL. The kept mark proves the row has not changed since.
      const counted = m.counts && m.seq > kept.read_seq && m.seq > kept.cleared_seq;
      const row: ConversationRow = {
        ...kept,
        activity_ms: Math.max(m.nowMs, kept.activity_ms + 1),
        last_msg_id: m.lastMsgID ?? kept.last_msg_id,
        unread: counted ? kept.unread + 1 : kept.unread,
        applied_seq: m.group ? m.seq : kept.applied_seq,
        mark,
      };
      const { changes } = this.advanceKeptStmt.run(row.activity_ms, row.last_msg_id, row.unread, row.applied_seq, mark, userID, conversationID, kept.mark);
      if (changes === 1) {
        this.cache.set(key, Object.freeze(row));
        const total = this.totals.get(userID);
        if (counted && total !== undefined) this.totals.set(userID, total + 1);
        return row;
      }
    }
    // Not kept, or changed behind this class: the total is summed again when asked.
    this.cache.delete(key);
    this.totals.delete(userID);
    const row = this.advanceStmt.get({ now: m.nowMs, last: m.lastMsgID, counts: m.counts ? 1 : 0, seq: m.seq, group: m.group ? 1 : 0, user: userID, conv: conversationID, mark });
    return row && this.keep(row);
  }

  /**
   * `advance` for many users' rows of one group conversation in one statement, for users
   * nothing is told (no row is answered); answers the users whose rows moved. The others
   * (no row, hidden, or already at `seq`) are left to the caller.
   */
  advanceMany(userIDs: readonly string[], conversationID: string, m: { nowMs: number; lastMsgID: string | null; seq: number; counts: boolean }): Set<string> {
    if (userIDs.length === 0) return new Set();
    // One mark each, in the order given.
    const mark = this.marks.next();
    for (let i = 1; i < userIDs.length; i++) this.marks.next();
    for (const u of userIDs) {
      this.cache.delete(cacheKey(u, conversationID));
      this.totals.delete(u);
    }
    const params = { now: m.nowMs, last: m.lastMsgID, counts: m.counts ? 1 : 0, seq: m.seq, conv: conversationID, mark, users: JSON.stringify(userIDs) };
    return new Set(this.advanceManyStmt.all(params).map((r) => r.user_id));
  }

  remove(userID: string, conversationID: string): void {
    const key = cacheKey(userID, conversationID);
    const kept = this.cache.get(key);
    this.cache.delete(key);
    if (kept) this.moveTotal(userID, -counted(kept));
    else this.totals.delete(userID);
    this.deleteStmt.run(userID, conversationID);
  }

  private moveTotal(userID: string, by: number): void {
    if (by === 0) return;
    const total = this.totals.get(userID);
    if (total !== undefined) this.totals.set(userID, total + by);
  }

  private keep(row: ConversationRow): ConversationRow {
    setBounded(this.cache, cacheKey(row.user_id, row.conversation_id), Object.freeze(row), CACHE_ROWS);
    return row;
  }
}
