import { randomBytes } from "node:crypto";
import { deflateRawSync, inflateRawSync } from "node:zlib";
import type { ImEventName, ImEvents } from "@platform/im/wire/ImEvents.ts";
import { frameJson } from "./frameJson.ts";
import type { ImSessionSink } from "./ImSessionSink.ts";
import { Ring } from "./Ring.ts";

interface Buffered {
  seq: number;
  /** The frame; undefined while it sits in the channel's packed blob. */
  text: string | undefined;
  /** What the entry holds in memory, roughly: its text at two bytes a character. */
  bytes: number;
  /** The session that caused the event and must not hear it (a sender's own message). */
  exceptKey?: string;
}

interface Channel {
  seq: number;
  buffer: Ring<Buffered>;
  /** Sum of the buffer's entry sizes: what the per-user bounds count. */
  bytes: number;
  /** What the channel's entries hold in memory now (its part of the process total). */
  held: number;
  /**
   * The frames held when the user's last session left, deflated: their strings go, so a
   * process whose users have gone hands the memory back. Index 0 is the frame of `packedFrom`.
   * Its bytes are held one per character of a string (latin1), in the JS heap.
   */
  packed: string | undefined;
  packedFrom: number;
  sessions: Set<ImSessionSink>;
  /** The logical session allowed to resume; a newer login replaces it. */
  currentKey: string;
  idleSinceMs: number;
}

export interface ImAttachResult {
  seq: number;
  resumed: boolean;
  /** The missed events were read from the stored rows, not the buffer. */
  fromStore: boolean;
  /** Missed events to send after the login answer, in order. */
  replay: string[];
}

/** Where a client's event stream stands in the service's stored changes. */
export interface ImStorePosition {
  /** Every change up to this mark has been told. */
  pos: number;
  /** Every stored message up to this mark has been told (below `pos` while large groups fan out). */
  low: number;
}

/** What the hub needs of the stored changes: positions, kept events, and replay from the rows. */
export interface ImStoredChanges {
  position(): ImStorePosition;
  /** A mark for an event that is kept as its frame. */
  nextMark(): number;
  /** Whether the user may hold a position to resume from (it logged in lately). */
  mayResume(userID: string): boolean;
  /** A login: the user may resume from now on. */
  loggedIn(userID: string): void;
  keep(userID: string, mark: number, text: string): void;
  /** The frames a client at `from` missed, in order; null when the rows cannot tell. */
  replay(userID: string, from: ImStorePosition): string[] | null;
}

export interface ImResume {
  epoch: string;
  sessionKey: string;
  seq: number;
  pos?: number;
  low?: number;
}

/** Events answered from the stored rows of messages and conversations. */
const FROM_ROWS: ReadonlySet<ImEventName> = new Set<ImEventName>([
  "newMessage",
  "messageModified",
  "messageRevoked",
  "newConversations",
  "conversationsChanged",
  "totalUnreadCountChanged",
]);

/** Presence is not kept: after a restart the recorded states would be false. */
const NOT_KEPT: ReadonlySet<ImEventName> = new Set<ImEventName>(["userStatusChanged", "kickedOff", "signatureExpired"]);

export interface ImHubOptions {
  /** Events kept per user for replay after a reconnect. */
  bufferSize?: number;
  /** Bytes of events kept per user for replay. */
  bufferBytes?: number;
  /** Bytes of replay kept by the whole process; past it, the longest-idle users' buffers go first. */
  processBytes?: number;
  /** How long a user without sessions keeps its replay buffer. */
  idleKeepMs?: number;
}

const CHANNEL_OVERHEAD_BYTES = 512;
const PACKING = { level: 1, windowBits: 12, memLevel: 5, chunkSize: 4096 } as const;

/**
 * Routes events to users' sessions and keeps, per user, a numbered buffer of recent
 * events so a reconnecting client resumes where it left off. Buffers live in memory with a
 * random epoch, bounded per user in entries and bytes and per process in bytes (users away
 * longest lose theirs first). After a restart, or a gap longer than the buffer, the stored
 * changes answer the resume when they can (`useStoredChanges`); otherwise the client is told
 * to refetch instead of being handed a partial story. Frames carry the stored position the
 * client resumes from.
 */
export class EventHub {
  readonly epoch = randomBytes(8).toString("hex");
  private stored: ImStoredChanges | undefined;
  private readonly channels = new Map<string, Channel>();
  /** Users without sessions, longest away first (a Map keeps insertion order). */
  private readonly idle = new Map<string, Channel>();
  private readonly bufferSize: number;
  private readonly bufferBytes: number;
  private readonly processBytes: number;
  private readonly idleKeepMs: number;
  private totalBytes = 0;

  constructor(options: ImHubOptions = {}) {
    this.bufferSize = options.bufferSize ?? 1000;
    this.bufferBytes = options.bufferBytes ?? 512 * 1024;
    // Small beside the per-user bound on purpose: what a resume needs beyond it is read from
    // the stored changes, and every kept frame is old-generation heap that the engine lets
    // grow to several times its size under load.
    this.processBytes = options.processBytes ?? 8 * 1024 * 1024;
    this.idleKeepMs = options.idleKeepMs ?? 10 * 60_000;
  }

  /** Stamps frames with their stored position, keeps events no row holds, and replays from the rows. */
  useStoredChanges(stored: ImStoredChanges): void {
    this.stored = stored;
  }

  /** The position a client that heard everything so far stands at. */
  position(): ImStorePosition | undefined {
    return this.stored?.position();
  }

  /** Whether the event is kept for the user, connected or not, so a resume from the stored changes hears it. */
  keepsFor(userID: string, event: ImEventName): boolean {
    return this.stored !== undefined && !FROM_ROWS.has(event) && !NOT_KEPT.has(event) && this.stored.mayResume(userID);
  }

  /** Bytes of replay and channels held now (for benchmarks and diagnostics). */
  get heldBytes(): number {
    return this.totalBytes;
  }

  /**
   * Adds a logged-in session. A fresh login becomes the user's current session and the
   * caller kicks the others; a resume replays what the session missed when it can.
   */
  attach(session: ImSessionSink, resume: ImResume | undefined): ImAttachResult {
    let ch = this.channels.get(session.userID);
    // A buffer made now holds nothing a resume missed, even one from seq 0 of this epoch.
    const fresh = !ch;
    if (!ch) {
      ch = { seq: 0, buffer: new Ring<Buffered>(), bytes: 0, held: 0, packed: undefined, packedFrom: 0, sessions: new Set(), currentKey: session.sessionKey, idleSinceMs: 0 };
      this.channels.set(session.userID, ch);
      this.totalBytes += CHANNEL_OVERHEAD_BYTES;
    }
    this.idle.delete(session.userID);
    this.unpack(ch);
    ch.currentKey = session.sessionKey;
    ch.sessions.add(session);
    const replay = resume && !fresh ? this.replayFor(ch, resume, session.sessionKey) : null;
    let answer: ImAttachResult = replay
      ? { seq: ch.seq, resumed: true, fromStore: false, replay }
      : { seq: ch.seq, resumed: false, fromStore: false, replay: [] };
    // The buffer cannot tell (a restart, or it was dropped): the stored rows may.
    if (!replay && resume?.pos !== undefined && resume.sessionKey === session.sessionKey && this.stored) {
      const stored = this.stored.replay(session.userID, { pos: resume.pos, low: Math.min(resume.low ?? resume.pos, resume.pos) });
      if (stored) answer = { seq: ch.seq, resumed: true, fromStore: true, replay: stored };
    }
    // After the replay was read: a user seen again after a break starts its kept events now.
    this.stored?.loggedIn(session.userID);
    return answer;
  }

  /** Whether a resume names the user's current logical session (a kicked one may not come back). */
  isCurrentSession(userID: string, sessionKey: string): boolean {
    const ch = this.channels.get(userID);
    return ch === undefined || ch.currentKey === sessionKey;
  }

  detach(session: ImSessionSink): void {
    const ch = this.channels.get(session.userID);
    if (!ch) return;
    ch.sessions.delete(session);
    if (ch.sessions.size > 0) return;
    ch.idleSinceMs = Date.now();
    this.idle.delete(session.userID);
    this.idle.set(session.userID, ch);
    this.pack(ch);
  }

  sessionsOf(userID: string): ImSessionSink[] {
    return [...(this.channels.get(userID)?.sessions ?? [])];
  }

  /** Users with a session now. */
  *connectedUsers(): Iterable<string> {
    for (const [userID, ch] of this.channels) if (ch.sessions.size > 0) yield userID;
  }

  isOnline(userID: string): boolean {
    return (this.channels.get(userID)?.sessions.size ?? 0) > 0;
  }

  /** Whether anything listens for this user's events now or may resume soon; others need no rendering. */
  isTracked(userID: string): boolean {
    return this.channels.has(userID);
  }

  /**
   * Sends a replayable event to the user's sessions (except `exceptKey`'s) and buffers it;
   * `urgent` ones leave at once. Events no stored row holds are kept as frames whether the
   * user is connected or not.
   */
  publish<K extends ImEventName>(userID: string, event: K, data: ImEvents[K], exceptKey?: string, urgent = false): void {
    const ch = this.channels.get(userID);
    const stored = this.stored;
    const keep = this.keepsFor(userID, event);
    if (!ch && !keep) return;
    let text: string;
    if (stored) {
      const mark = keep ? stored.nextMark() : 0;
      const at = stored.position();
      const pos = keep ? mark : at.pos;
      const tail = `${at.low < pos ? `,"low":${at.low}` : ""},"data":${frameJson(data)}}`;
      if (keep) stored.keep(userID, mark, `{"event":"${event}","pos":${pos}${tail}`);
      if (!ch) return;
      ch.seq += 1;
      text = `{"event":"${event}","seq":${ch.seq},"pos":${pos}${tail}`;
    } else {
      if (!ch) return;
      ch.seq += 1;
      text = JSON.stringify({ event, seq: ch.seq, data });
    }
    const bytes = text.length * 2 + 64;
    ch.buffer.push(exceptKey ? { seq: ch.seq, text, bytes, exceptKey } : { seq: ch.seq, text, bytes });
    ch.bytes += bytes;
    ch.held += bytes;
    this.totalBytes += bytes;
    let drop = 0;
    let dropped = 0;
    while (drop < ch.buffer.length && (ch.buffer.length - drop > this.bufferSize || ch.bytes - dropped > this.bufferBytes)) {
      dropped += ch.buffer.at(drop)!.bytes;
      drop += 1;
    }
    if (drop > 0) this.dropOldest(ch, drop);
    if (this.totalBytes > this.processBytes) this.shed();
    // Frames of one operation leave together at the end of its tick (a receiver gets its
    // message, conversation and total in one write), an urgent one at once.
    for (const s of ch.sessions) if (s.sessionKey !== exceptKey) s.sendText(text, urgent);
  }

  /** Sends an event that is not replayed (online-only messages) to the user's connected sessions. */
  sendLive<K extends ImEventName>(userID: string, event: K, data: ImEvents[K], exceptKey?: string): void {
    const ch = this.channels.get(userID);
    if (!ch || ch.sessions.size === 0) return;
    const text = JSON.stringify({ event, data });
    for (const s of ch.sessions) if (s.sessionKey !== exceptKey) s.sendText(text, true);
  }

  /** Drops the buffers of users gone longer than the keep time. */
  sweep(nowMs = Date.now()): void {
    for (const [userID, ch] of this.idle) {
      if (nowMs - ch.idleSinceMs <= this.idleKeepMs) break;
      this.forget(userID, ch);
    }
  }

  /** Over the process bound: users away longest are forgotten first, then online users' oldest events go. */
  private shed(): void {
    const target = this.processBytes * 0.9;
    for (const [userID, ch] of this.idle) {
      if (this.totalBytes <= target) return;
      this.forget(userID, ch);
    }
    for (const ch of this.channels.values()) {
      if (this.totalBytes <= target) return;
      this.dropOldest(ch, Math.ceil(ch.buffer.length / 2));
    }
  }

  /** Drops a channel's `count` oldest entries, and its packed blob once none of them is left in it. */
  private dropOldest(ch: Channel, count: number): void {
    for (const b of ch.buffer.dropOldest(count)) {
      ch.bytes -= b.bytes;
      if (b.text !== undefined) this.release(ch, b.bytes);
    }
    // Packed entries are always the oldest: once the first is unpacked, the blob holds none.
    if (ch.packed && (ch.buffer.length === 0 || ch.buffer.at(0)!.text !== undefined)) this.dropPacked(ch);
  }

  private release(ch: Channel, bytes: number): void {
    ch.held -= bytes;
    this.totalBytes -= bytes;
  }

  private dropPacked(ch: Channel): void {
    if (!ch.packed) return;
    this.release(ch, ch.packed.length);
    ch.packed = undefined;
  }

  /** Deflates the frames of a user without sessions into one blob, when that makes them smaller. */
  private pack(ch: Channel): void {
    if (ch.packed || ch.buffer.length === 0) return;
    const texts = Array.from(ch.buffer, (b) => b.text ?? "");
    // A small window and hash keep zlib's working memory at 32 KiB a call (frames repeat
    // within a few KiB). The blob lives in the JS heap, which compacts: thousands of small
    // native blocks kept by users leaving together would pin the allocator's heap, which then
    // hands nothing back once the rest is freed.
    const blob = deflateRawSync(JSON.stringify(texts), PACKING).toString("latin1");
    if (blob.length >= ch.held) return;
    for (const b of ch.buffer) b.text = undefined;
    this.release(ch, ch.held);
    ch.packed = blob;
    ch.packedFrom = ch.buffer.at(0)!.seq;
    ch.held += blob.length;
    this.totalBytes += blob.length;
  }

  /** Gives the packed frames back to their entries; a blob that cannot be read loses the buffer (the client refetches). */
  private unpack(ch: Channel): void {
    const blob = ch.packed;
    if (!blob) return;
    this.dropPacked(ch);
    let texts: unknown;
    try {
      texts = JSON.parse(inflateRawSync(Buffer.from(blob, "latin1"), { windowBits: PACKING.windowBits }).toString());
    } catch {
      texts = null;
    }
    const list = Array.isArray(texts) ? (texts as unknown[]) : [];
    // Without every frame the story has a hole: entries up to the newest lost one go.
    let lostUpTo = 0;
    let i = 0;
    for (const b of ch.buffer) {
      i += 1;
      if (b.text !== undefined) continue;
      const text = list[b.seq - ch.packedFrom];
      if (typeof text !== "string") {
        lostUpTo = i;
        continue;
      }
      b.text = text;
      ch.held += b.bytes;
      this.totalBytes += b.bytes;
    }
    if (lostUpTo > 0) this.dropOldest(ch, lostUpTo);
    if (this.totalBytes > this.processBytes) this.shed();
  }

  private forget(userID: string, ch: Channel): void {
    this.idle.delete(userID);
    this.channels.delete(userID);
    this.totalBytes -= ch.held + CHANNEL_OVERHEAD_BYTES;
  }

  private replayFor(ch: Channel, resume: ImResume, key: string): string[] | null {
    if (resume.epoch !== this.epoch || resume.sessionKey !== key) return null;
    if (!Number.isInteger(resume.seq) || resume.seq < 0 || resume.seq > ch.seq) return null;
    if (resume.seq === ch.seq) return [];
    const first = ch.buffer.at(0);
    // Events after resume.seq must all still be held, or the story has a hole.
    if (!first || first.seq > resume.seq + 1) return null;
    const replay: string[] = [];
    for (const b of ch.buffer) {
      if (b.seq <= resume.seq || b.exceptKey === key) continue;
      if (b.text === undefined) return null;
      replay.push(b.text);
    }
    return replay;
  }
}
