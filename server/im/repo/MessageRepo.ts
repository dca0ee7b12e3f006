import type { Statement } from "better-sqlite3";
import type { Db } from "../../db/openDatabase.ts";
import { impliedParties } from "./convKeys.ts";
import { ChangeMarks } from "./ChangeMarks.ts";
import { messageIDOf, rowOfMessageIDSql } from "./messageIDs.ts";
import type { MessageRow } from "./StoredMessage.ts";
import { setBounded } from "./setBounded.ts";

export interface NewMessage {
  /** An ID issued elsewhere (history written in by tools and tests); left out, the row makes it. */
  msgID?: string;
  convKey: string;
  seq: number;
  sender: string;
  clientID: string;
  receiver: string;
  groupID: string;
  elemType: number;
  body: string;
  cloudCustomData: string;
  createdMs: number;
  /** The change mark of the insert; the next one when left out. */
  mark?: number;
}

export interface PageQuery {
  convKey: string;
  viewer: string;
  /** Messages at or below this seq are not the viewer's history. */
  clearedSeq: number;
  direction: "older" | "newer";
  /** Exclusive bound; null = from the newest (older) or from the start (newer). */
  anchorSeq: number | null;
  count: number;
  types?: readonly number[];
}

type SeqBump = { seq: number; conv: number; last: number };

/** Conversations whose sequence is kept in memory at most; the oldest kept go first. */
const KEPT_SEQS = 10_000;

/** A conversation's last sequence: its stored one, or its newest message's where that is ahead (a pair's). */
const PAIR_LAST = "max(im_conversation_seqs.last_seq, coalesce((SELECT max(m.seq) FROM im_messages m WHERE m.conv = im_conversation_seqs.conv), 0))";

const HIDDEN = "NOT EXISTS (SELECT 1 FROM im_hidden_messages h WHERE h.user_id = @viewer AND h.msg_id = m.msg_id)";

/** Shared message state: rows, sequences, per-user deletes and file links. */
export class MessageRepo {
  private readonly nextSeqStmt: Statement<[string], { conv: number; last_seq: number }>;
  private readonly nextPairSeqStmt: Statement<[string], { conv: number; last_seq: number }>;
  private readonly nextSeqDeferredStmt: Statement<[string], { conv: number; last_seq: number }>;
  private readonly bumpSeqStmt: Statement<SeqBump>;
  private readonly bumpSeqDeferredStmt: Statement<SeqBump>;
  /** Conversations' numbers and last sequences as this repository last wrote them (see `forgetCached`). */
  private readonly seqs = new Map<string, { conv: number; last: number }>();
  private readonly markFannedStmt: Statement<[number, string]>;
  private readonly unfannedStmt: Statement<[], { conv_key: string; fanned_seq: number }>;
  private readonly afterSeqStmt: Statement<[string, number], MessageRow>;
  private readonly lastSeqStmt: Statement<[string], { last_seq: number }>;
  private readonly insertStmt: Statement<
    [string | null, number | null, string, number, string, string, string | null, string | null, number, string, string, number, number]
  >;
  private readonly idOfRowStmt: Statement<[number], string>;
  private readonly byIDStmt: Statement<{ id: string }, MessageRow>;
  private readonly byClientStmt: Statement<[string, string], { id: number }>;
  private readonly byRowIDStmt: Statement<[number], MessageRow>;
  private readonly setStatusStmt: Statement<{ status: number; mark: number; id: string }>;
  private readonly setCloudStmt: Statement<{ text: string; mark: number; id: string }>;
  private readonly hideStmt: Statement<[string, string]>;
  private readonly isHiddenStmt: Statement<[string, string], { one: number }>;
  private readonly linkFileStmt: Statement<[string, string]>;
  private readonly linkCarriedStmt: Statement<[string, string]>;
  private readonly carriersStmt: Statement<[string], { carrier_id: string }>;
  private readonly latestStmt: Statement<{ convKey: string; viewer: string; clearedSeq: number }, MessageRow>;
  private readonly manyStmt: Statement<[string], MessageRow>;
  private readonly pages = new Map<string, Statement<Record<string, unknown>, MessageRow>>();

  constructor(
    private readonly db: Db,
    private readonly marks: ChangeMarks = new ChangeMarks(db),
  ) {
    this.manyStmt = db.prepare(`SELECT * FROM im_message_rows WHERE id IN (SELECT ${rowOfMessageIDSql("j.value")} FROM json_each(?) j)`);
    // A message fanned out in its own transaction moves fanned_seq with last_seq, unless
    // batches of earlier messages are still under way (they move it when they end).
    this.nextSeqStmt = db.prepare(
      `INSERT INTO im_conversation_seqs (conv_key, last_seq, fanned_seq) VALUES (?, 1, 1) ON CONFLICT (conv_key) DO UPDATE
       SET last_seq = last_seq + 1, fanned_seq = CASE WHEN fanned_seq = last_seq THEN last_seq + 1 ELSE fanned_seq END RETURNING conv, last_seq`,
    );
    // A pair's stored last_seq is only where it stood when a process first took a sequence
    // (moving it per message dirtied a page of its own): its messages are what stand beyond.
    this.nextPairSeqStmt = db.prepare(
      `INSERT INTO im_conversation_seqs (conv_key, last_seq, fanned_seq) VALUES (?, 1, 1) ON CONFLICT (conv_key) DO UPDATE
       SET last_seq = ${PAIR_LAST} + 1, fanned_seq = ${PAIR_LAST} + 1 RETURNING conv, last_seq`,
    );
    this.nextSeqDeferredStmt = db.prepare(
      "INSERT INTO im_conversation_seqs (conv_key, last_seq, fanned_seq) VALUES (?, 1, 0) ON CONFLICT (conv_key) DO UPDATE SET last_seq = last_seq + 1 RETURNING conv, last_seq",
    );
    // The same moves from a kept sequence, which must still be the stored one.
    this.bumpSeqStmt = db.prepare(
      "UPDATE im_conversation_seqs SET last_seq = @seq, fanned_seq = CASE WHEN fanned_seq = last_seq THEN @seq ELSE fanned_seq END WHERE conv = @conv AND last_seq = @last",
    );
    this.bumpSeqDeferredStmt = db.prepare("UPDATE im_conversation_seqs SET last_seq = @seq WHERE conv = @conv AND last_seq = @last");
    this.markFannedStmt = db.prepare("UPDATE im_conversation_seqs SET fanned_seq = max(fanned_seq, ?) WHERE conv_key = ?");
    this.unfannedStmt = db.prepare("SELECT conv_key, fanned_seq FROM im_conversation_seqs WHERE fanned_seq < last_seq AND conv_key LIKE 'g:%'");
    this.afterSeqStmt = db.prepare("SELECT * FROM im_message_rows WHERE conv_key = ? AND seq > ? ORDER BY seq");
    this.lastSeqStmt = db.prepare(`SELECT ${PAIR_LAST} AS last_seq FROM im_conversation_seqs WHERE conv_key = ?`);
    this.insertStmt = db.prepare(
      `INSERT INTO im_messages (issued_id, conv, seq, sender, client_id, receiver, group_id, elem_type, body, cloud_custom_data, created_ms, mark)
       VALUES (?, coalesce(?, (SELECT conv FROM im_conversation_seqs WHERE conv_key = ?)), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.idOfRowStmt = db.prepare<[number], string>("SELECT msg_id FROM im_messages WHERE id = ?").pluck();
    // An ID is not indexed: its row is found by the number it names, then checked.
    const byID = `id = ${rowOfMessageIDSql("@id")} AND msg_id = @id`;
    this.byIDStmt = db.prepare(`SELECT * FROM im_message_rows WHERE ${byID}`);
    this.byClientStmt = db.prepare<[string, string], { id: number }>("SELECT id FROM im_messages WHERE sender = ? AND client_id = ?");
    this.byRowIDStmt = db.prepare("SELECT * FROM im_message_rows WHERE id = ?");
    this.setStatusStmt = db.prepare(`UPDATE im_messages SET status = @status, change_mark = @mark WHERE ${byID}`);
    this.setCloudStmt = db.prepare(`UPDATE im_messages SET cloud_custom_data = @text, change_mark = @mark WHERE ${byID}`);
    this.hideStmt = db.prepare("INSERT OR IGNORE INTO im_hidden_messages (user_id, msg_id) VALUES (?, ?)");
    this.isHiddenStmt = db.prepare("SELECT 1 AS one FROM im_hidden_messages WHERE user_id = ? AND msg_id = ?");
    this.linkFileStmt = db.prepare("INSERT OR IGNORE INTO im_message_files (uuid, msg_id) VALUES (?, ?)");
    this.linkCarriedStmt = db.prepare("INSERT OR IGNORE INTO im_carried_messages (msg_id, carrier_id) VALUES (?, ?)");
    this.carriersStmt = db.prepare("SELECT carrier_id FROM im_carried_messages WHERE msg_id = ? LIMIT 200");
    this.latestStmt = db.prepare(
      `SELECT * FROM im_message_rows m WHERE m.conv_key = @convKey AND m.seq > @clearedSeq AND ${HIDDEN} ORDER BY m.seq DESC LIMIT 1`,
    );
  }

  /** The next sequence of a conversation (consecutive from 1); call inside the storing transaction. */
  nextSeq(convKey: string): number {
    if (convKey.startsWith("c2c:")) return this.nextPairSeq(convKey);
    return this.moveSeq(convKey, this.bumpSeqStmt, this.nextSeqStmt);
  }

  /** As nextSeq, for a message whose members' conversations are moved in later batches. */
  nextSeqDeferred(convKey: string): number {
    return this.moveSeq(convKey, this.bumpSeqDeferredStmt, this.nextSeqDeferredStmt);
  }

  /** Drops the kept sequences: after a rollback they may be ahead of the table. */
  forgetCached(): void {
    this.seqs.clear();
  }

  private moveSeq(convKey: string, bump: Statement<SeqBump>, upsert: Statement<[string], { conv: number; last_seq: number }>): number {
    const kept = this.seqs.get(convKey);
    // A plain write of the next value where the sequence is kept (no read back); the kept
    // value in the WHERE proves the row has not moved since.
    if (kept && bump.run({ seq: kept.last + 1, conv: kept.conv, last: kept.last }).changes === 1) {
      kept.last += 1;
      return kept.last;
    }
    const row = upsert.get(convKey) as { conv: number; last_seq: number };
    setBounded(this.seqs, convKey, { conv: row.conv, last: row.last_seq }, KEPT_SEQS);
    return row.last_seq;
  }

  /**
   * A pair's next sequence: kept in memory once read, with no write per message. Sound with
   * one writer: the kept value only runs ahead of the table inside a transaction, and a
   * rollback drops it (`forgetCached`); read again, it is derived from the pair's messages.
   */
  private nextPairSeq(convKey: string): number {
    const kept = this.seqs.get(convKey);
    if (kept) {
      kept.last += 1;
      return kept.last;
    }
    const row = this.nextPairSeqStmt.get(convKey) as { conv: number; last_seq: number };
    setBounded(this.seqs, convKey, { conv: row.conv, last: row.last_seq }, KEPT_SEQS);
    return row.last_seq;
  }

  /** Every message up to `seq` has reached every member's conversation. */
  markFanned(convKey: string, seq: number): void {
    this.markFannedStmt.run(seq, convKey);
  }

  /** Group messages whose batches did not all finish (before a restart), oldest first. */
  unfanned(): MessageRow[] {
    return this.unfannedStmt.all().flatMap((c) => this.afterSeqStmt.all(c.conv_key, c.fanned_seq));
  }

  lastSeq(convKey: string): number {
    return this.lastSeqStmt.get(convKey)?.last_seq ?? 0;
  }

  /** Stores a message of a conversation that has a sequence (nextSeq made it); answers its ID. */
  insert(m: NewMessage): string {
    // A dot would make it look like an ID made from a row, maybe another's.
    if (m.msgID?.includes(".")) throw new Error(`an issued message ID has no dot: ${m.msgID}`);
    const implied = impliedParties(m.convKey, m.sender);
    // Bound by position: the insert runs for every message.
    const { lastInsertRowid } = this.insertStmt.run(
      m.msgID ?? null,
      // The conversation's number as its kept sequence knows it, else looked up by key.
      this.seqs.get(m.convKey)?.conv ?? null,
      m.convKey,
      m.seq,
      m.sender,
      m.clientID,
      implied?.receiver === m.receiver ? null : m.receiver,
      implied?.groupID === m.groupID ? null : m.groupID,
      m.elemType,
      m.body,
      m.cloudCustomData,
      m.createdMs,
      m.mark ?? this.marks.next(),
    );
    if (m.msgID !== undefined) return m.msgID;
    const rowID = Number(lastInsertRowid);
    // The table makes the ID; a time the hex of which JS would write otherwise is read back.
    return Number.isSafeInteger(m.createdMs) && m.createdMs >= 0 ? messageIDOf(rowID, m.createdMs) : this.idOfRowStmt.get(rowID)!;
  }

  get(msgID: string): MessageRow | undefined {
    return this.byIDStmt.get({ id: msgID });
  }

  getMany(msgIDs: readonly string[]): Map<string, MessageRow> {
    const out = new Map<string, MessageRow>();
    if (msgIDs.length === 0) return out;
    const wanted = new Set(msgIDs);
    // Rows by the numbers the IDs name, each checked against its ID.
    for (const r of this.manyStmt.all(JSON.stringify([...wanted]))) if (wanted.has(r.msg_id)) out.set(r.msg_id, r);
    return out;
  }

  byClientID(sender: string, clientID: string): MessageRow | undefined {
    // Asked before every send and nearly always absent: the row is read only when found.
    const found = this.byClientStmt.get(sender, clientID);
    return found && this.byRowIDStmt.get(found.id);
  }

  setStatus(msgID: string, status: number): void {
    this.setStatusStmt.run({ status, mark: this.marks.next(), id: msgID });
  }

  setCloudCustomData(msgID: string, text: string): void {
    this.setCloudStmt.run({ text, mark: this.marks.next(), id: msgID });
  }

  hideFor(userID: string, msgID: string): void {
    this.hideStmt.run(userID, msgID);
  }

  isHiddenFor(userID: string, msgID: string): boolean {
    return this.isHiddenStmt.get(userID, msgID) !== undefined;
  }

  linkFile(uuid: string, msgID: string): void {
    this.linkFileStmt.run(uuid, msgID);
  }

  /** Notes that the bundle `carrierID` carries `msgID` (at any depth). */
  linkCarried(msgID: string, carrierID: string): void {
    this.linkCarriedStmt.run(msgID, carrierID);
  }

  /** The bundles that carry a message, at most 200. */
  carriersOf(msgID: string): string[] {
    return this.carriersStmt.all(msgID).map((r) => r.carrier_id);
  }

  /** The newest message of a conversation the viewer still sees. */
  latestVisible(convKey: string, viewer: string, clearedSeq: number): MessageRow | undefined {
    return this.latestStmt.get({ convKey, viewer, clearedSeq });
  }

  /** One page plus one row more, so the caller can tell whether the direction is finished. */
  page(q: PageQuery): MessageRow[] {
    const types = q.types && q.types.length > 0 ? [...new Set(q.types)].filter((t) => Number.isInteger(t)) : [];
    const key = `${q.direction}:${q.anchorSeq === null ? "n" : "a"}:${types.length}`;
    let stmt = this.pages.get(key);
    if (!stmt) {
      const typeClause = types.length > 0 ? `AND m.elem_type IN (${types.map((_, i) => `@t${i}`).join(",")})` : "";
      const bound =
        q.anchorSeq === null ? "" : q.direction === "older" ? "AND m.seq < @anchor" : "AND m.seq > @anchor";
      const order = q.direction === "older" ? "DESC" : "ASC";
      stmt = this.db.prepare(
        `SELECT * FROM im_message_rows m WHERE m.conv_key = @convKey AND m.seq > @cleared ${bound} ${typeClause} AND ${HIDDEN}
         ORDER BY m.seq ${order} LIMIT @limit`,
      );
      this.pages.set(key, stmt);
    }
    const params: Record<string, unknown> = { convKey: q.convKey, cleared: q.clearedSeq, viewer: q.viewer, limit: q.count + 1 };
    if (q.anchorSeq !== null) params.anchor = q.anchorSeq;
    types.forEach((t, i) => (params[`t${i}`] = t));
    return stmt.all(params);
  }
}
