import type { ImStoredChanges, ImStorePosition } from "./events/EventHub.ts";
import type { ImDeps } from "./ImDeps.ts";
import { logger } from "../log.ts";
import type { ConversationRow } from "./repo/ConversationRepo.ts";
import type { LoggedEvent } from "./repo/ChangeRepo.ts";
import { ImMessageStatus } from "@platform/im/records/ImEnums.ts";
import { isServiceMade, type ImToldMarks } from "./MessageDelivery.ts";

export interface ImStoredReplayOptions {
  /** How long events no row holds are kept for resumes. */
  keepMs?: number;
  /** How often old kept events are dropped. */
  pruneEveryMs?: number;
  /** Users connected now (their logins are kept fresh while they stay). */
  connected?: () => Iterable<string>;
  /** A resume that would replay more frames or bytes than this refetches instead. */
  maxFrames?: number;
  maxBytes?: number;
}

interface Item {
  mark: number;
  event: string;
  data?: unknown;
  /** A kept frame, sent as it was recorded. */
  text?: string;
  /** A changed conversation, told in its current state at the mark of its last change. */
  row?: ConversationRow;
}

const PRUNE_BATCH = 10_000;

/**
 * Answers resumes from the stored rows when the hub's buffer cannot (after a restart, or once
 * a user's buffer was dropped). Messages are read from each conversation's own sequence back
 * to the client's position, so a group message costs no write per member; edits and revokes
 * from the messages' change marks; conversations from their rows' marks; events no row holds
 * (friends, groups, receipts, profile) from frames kept for `keepMs`. A position older than
 * what is kept, or a gap too large to replay, answers null and the client refetches.
 */
export class StoredReplay implements ImStoredChanges {
  private pending: LoggedEvent[] = [];
  private flushScheduled = false;
  private readonly keepMs: number;
  private readonly maxFrames: number;
  private readonly maxBytes: number;
  private readonly pruneTimer: ReturnType<typeof setInterval>;
  private readonly connected: () => Iterable<string>;
  /** Users who logged in within the keep time: when that was last written, and since which mark their events are kept. */
  private readonly logins = new Map<string, { ms: number; sinceMark: number }>();

  constructor(
    private readonly deps: ImDeps,
    private readonly told: ImToldMarks,
    options: ImStoredReplayOptions = {},
  ) {
    this.keepMs = options.keepMs ?? 3 * 24 * 3600_000;
    this.maxFrames = options.maxFrames ?? 2000;
    this.maxBytes = options.maxBytes ?? 4 * 1024 * 1024;
    this.connected = options.connected ?? (() => []);
    for (const r of deps.repos.changes.loginsSince(deps.clock.nowMs() - this.keepMs)) this.logins.set(r.user_id, { ms: r.login_ms, sinceMark: r.since_mark });
    this.pruneTimer = setInterval(() => this.pruneSafely(), options.pruneEveryMs ?? 60_000);
    this.pruneTimer.unref?.();
  }

  mayResume(userID: string): boolean {
    return this.logins.has(userID);
  }

  loggedIn(userID: string): void {
    const now = this.deps.clock.nowMs();
    const known = this.logins.get(userID);
    // Written again only once the last write is a quarter of the keep time old.
    if (known && now - known.ms < this.keepMs / 4) return;
    const sinceMark = known?.sinceMark ?? this.deps.repos.marks.current;
    this.logins.set(userID, { ms: now, sinceMark });
    this.deps.repos.changes.noteLogin(userID, now, sinceMark);
  }

  position(): ImStorePosition {
    const pos = this.told.tellingUpTo ?? this.deps.repos.marks.current;
    const oldest = this.told.oldestUnheardMark;
    return { pos, low: oldest === undefined ? pos : Math.max(0, Math.min(pos, oldest - 1)) };
  }

  nextMark(): number {
    return this.deps.repos.marks.next();
  }

  keep(userID: string, mark: number, text: string): void {
    this.pending.push({ mark, userID, atMs: this.deps.clock.nowMs(), text });
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    // One transaction for the events of one operation, before any other socket is served.
    process.nextTick(() => this.flush());
  }

  /** Writes the kept events recorded so far. */
  flush(): void {
    this.flushScheduled = false;
    if (this.pending.length === 0) return;
    const events = this.pending;
    this.pending = [];
    try {
      this.deps.repos.tx(() => this.deps.repos.changes.log(events));
    } catch (err) {
      logger.error("im kept events not written", err instanceof Error ? err.stack : String(err));
      // Positions before them can no longer be answered in full: those clients refetch.
      try {
        this.deps.repos.marks.raiseFloor(events[events.length - 1].mark);
      } catch {
        // The database refuses writes; the next start reads the floor it has.
      }
    }
  }

  /** Drops kept events older than the keep time (resumes from before them refetch) and users long gone. */
  prune(nowMs = this.deps.clock.nowMs()): void {
    this.flush();
    for (const userID of this.connected()) this.loggedIn(userID);
    const before = nowMs - this.keepMs;
    for (const [userID, login] of this.logins) if (login.ms < before) this.logins.delete(userID);
    this.deps.repos.changes.forgetLoginsBefore(before);
    for (;;) {
      const last = this.deps.repos.tx(() => {
        const dropped = this.deps.repos.changes.prune(nowMs - this.keepMs, PRUNE_BATCH);
        if (dropped > 0) this.deps.repos.marks.raiseFloor(dropped);
        return dropped;
      });
      if (last === 0) return;
    }
  }

  close(): void {
    clearInterval(this.pruneTimer);
    this.flush();
  }

  replay(userID: string, from: ImStorePosition): string[] | null {
    this.flush();
    const { repos, messages, conversations } = this.deps;
    if (from.pos < repos.marks.floor || from.pos > repos.marks.current || from.low > from.pos) return null;
    // Its kept events must have been recorded without a break since the position.
    const since = this.logins.get(userID)?.sinceMark;
    if (since === undefined || since > from.pos) return null;
    const now = this.position();
    const items: Item[] = [];
    const changedRows: Item[] = [];
    for (const row of repos.changes.conversationsOf(userID)) {
      // One-to-one messages are told at their commit; a group's may still have been reaching
      // its members at the client's position, so groups are read from the low mark (the
      // client drops what it already heard).
      const after = row.group_id ? from.low : from.pos;
      // Every stored message moves its members' rows, so older rows hold nothing new.
      if (row.mark > after) {
        // A large group's messages not yet applied to this member reach it live from their batch.
        const maxSeq = row.group_id ? row.applied_seq : Number.MAX_SAFE_INTEGER;
        const stored = repos.changes.storedAfter(row.conv_key, maxSeq, after, this.maxFrames);
        if (!stored) return null;
        // A session does not hear its own sends; the service's own messages it does.
        const heard = stored.filter((m) => m.seq > row.cleared_seq && (m.sender !== userID || isServiceMade(m.client_id)));
        const rendered = messages.render(heard, userID);
        heard.forEach((m, i) => items.push({ mark: m.mark, event: "newMessage", data: rendered[i] }));
      }
      let lastChange = 0;
      for (const m of repos.changes.changedAfter(row.conv_key, from.pos)) {
        if (m.seq <= row.cleared_seq) continue;
        if (m.msg_id === row.last_msg_id) lastChange = m.change_mark;
        // As told live: a revoke, then the copy with the service's mark of who revoked.
        if (m.status === ImMessageStatus.revoked) {
          items.push({ mark: m.change_mark, event: "messageRevoked", data: { msgID: m.msg_id, conversationID: row.conversation_id } });
        }
        items.push({ mark: m.change_mark, event: "messageModified", data: messages.render([m], userID)[0] });
      }
      // An edit or revoke of the last message changes what the conversation shows.
      const changedAt = Math.max(row.mark > from.pos ? row.mark : 0, lastChange);
      if (changedAt > 0 && row.hidden === 0) changedRows.push({ mark: changedAt, event: "conversationsChanged", row });
      if (items.length > this.maxFrames) return null;
    }
    const logged = repos.changes.loggedAfter(userID, from.pos, this.maxFrames + 1);
    for (const e of logged) items.push({ mark: e.mark, event: "", text: e.text });
    if (items.length > this.maxFrames) return null;
    // Changed conversations go between the other frames at the mark of their last change, each
    // run of them followed by the total unread. A frame moves the client only past what was
    // sent in full before it, so one cut off part way resumes again before every conversation
    // it was not told.
    items.push(...changedRows);
    items.sort((a, b) => a.mark - b.mark || Number(a.row !== undefined) - Number(b.row !== undefined));

    const frames: string[] = [];
    let bytes = 0;
    const push = (text: string): boolean => {
      bytes += text.length;
      frames.push(text);
      return bytes <= this.maxBytes;
    };
    const total = changedRows.length > 0 ? repos.conversations.totalUnread(userID) : 0;
    let told: ImStorePosition = { pos: from.pos, low: from.low };
    let rows: ConversationRow[] = [];
    let rowsMark = 0;
    const tellRows = (after: ImStorePosition): boolean => {
      if (rows.length === 0) return true;
      const data = conversations.render(rows, userID);
      rows = [];
      const sent =
        push(JSON.stringify({ event: "conversationsChanged", pos: told.pos, low: told.low, data })) &&
        push(JSON.stringify({ event: "totalUnreadCountChanged", pos: after.pos, low: after.low, data: total }));
      told = after;
      return sent;
    };
    for (const item of items) {
      if (item.row) {
        rows.push(item.row);
        rowsMark = item.mark;
        continue;
      }
      if (!tellRows({ pos: Math.max(from.pos, rowsMark), low: Math.min(rowsMark, now.low) })) return null;
      const at = { pos: Math.max(from.pos, item.mark), low: Math.min(item.mark, now.low) };
      if (!push(item.text ?? JSON.stringify({ event: item.event, pos: at.pos, low: at.low, data: item.data }))) return null;
      told = at;
    }
    if (!tellRows(now)) return null;
    return frames;
  }

  private pruneSafely(): void {
    try {
      this.prune();
    } catch (err) {
      logger.error("im kept events not pruned", err instanceof Error ? err.stack : String(err));
    }
  }
}
