import { randomBytes } from "node:crypto";
import { AT_ALL_USER_ID, ImGroupAtType } from "@platform/im/records/ImEnums.ts";
import type { ImMessage } from "@platform/im/records/ImMessage.ts";
import type { ConversationChange } from "./ConversationFeed.ts";
import { shareJson } from "./events/frameJson.ts";
import { FANOUT_INLINE_MEMBERS, GroupFanOut } from "./GroupFanOut.ts";
import type { ImDeps } from "./ImDeps.ts";
import { GroupCommit } from "./GroupCommit.ts";
import type { ImPendingAnswer } from "./ImPendingAnswer.ts";
import { logger } from "../log.ts";
import type { ConversationPatch } from "./repo/ConversationRepo.ts";
import { c2cKey, groupKey } from "./repo/convKeys.ts";
import type { RenderableRow } from "./render/MessageRenderer.ts";
import { bodyOf, carriedItemsOf, fileUUIDsOf, packBody, type MessageRow, type StoredBody } from "./repo/StoredMessage.ts";

export type DeliveryTarget = { kind: "c2c"; peer: string } | { kind: "group"; groupID: string };

export interface DeliveryRequest {
  sender: string;
  clientID: string;
  target: DeliveryTarget;
  elemType: number;
  body: StoredBody;
  cloudCustomData: string;
  /** The sending session, which does not hear its own message. */
  senderKey?: string;
}

/** A message written in a transaction not yet committed, with what its members are to hear. */
interface Written {
  req: DeliveryRequest;
  row: MessageRow;
  inline: readonly string[];
  deferred: readonly string[];
  changes: ConversationChange[];
  /** The last change mark the write took. */
  lastMark: number;
}

/** Where a client that heard what has been told so far stands in the stored changes. */
export interface ImToldMarks {
  /** The oldest mark of a stored message some members have not heard of yet. */
  readonly oldestUnheardMark: number | undefined;
  /** While a write is told: its last mark (writes after it in the same transaction are not told yet). */
  readonly tellingUpTo: number | undefined;
}

// IDs are a random per-process prefix and a counter: unique across restarts, cheap to make.
const ID_PREFIX = randomBytes(6).toString("base64url");
let idCounter = 0;

/** Creation IDs of the messages the service itself sends (group tips, a group's first message). */
export const SERVICE_CLIENT_ID = { tips: "tips-", groupCreated: "create-" } as const;

/** Whether a stored message was made by the service rather than sent by a session. */
export function isServiceMade(clientID: string): boolean {
  return clientID.startsWith(SERVICE_CLIENT_ID.tips) || clientID.startsWith(SERVICE_CLIENT_ID.groupCreated);
}

/** A fresh ID for what gets none from a stored row: messages never stored, group IDs, the service's creation IDs. */
export function newMessageID(): string {
  idCounter += 1;
  return `${ID_PREFIX}${Date.now().toString(36)}${idCounter.toString(36)}`;
}

/**
 * Stores messages and moves every member's conversation in the same transaction, then
 * tells the members. The transaction commits before anyone hears of the message, so an
 * acknowledged message is always durable.
 */
export class MessageDelivery implements ImToldMarks {
  private telling: number | undefined;
  private readonly fanOut: GroupFanOut;
  private readonly batch: GroupCommit;

  constructor(private readonly deps: ImDeps) {
    this.batch = new GroupCommit(deps.repos.db, {
      beforeBegin: () => deps.repos.marks.ensureHeadroom(),
      afterRollback: () => deps.repos.forgetCached(),
    });
    this.fanOut = new GroupFanOut(
      (convKey, seq) => deps.repos.messages.markFanned(convKey, seq),
      (err, job, willRetry, left) =>
        logger.error(
          willRetry ? "im group fan-out batch failed, trying again" : "im group fan-out batch failed every try, the group waits for a restart",
          { convKey: job.convKey, seq: job.seq, left },
          err instanceof Error ? err.stack : String(err),
        ),
      () => this.batch.waiting,
    );
  }

  /** Finishes the batches a restart interrupted: members who already have a message are skipped. */
  resumeFanOut(): void {
    // Oldest first across groups, as they were sent.
    for (const row of this.deps.repos.messages.unfanned().sort((a, b) => a.mark - b.mark)) {
      const body = bodyOf(row);
      const req: DeliveryRequest = {
        sender: row.sender,
        clientID: row.client_id,
        target: { kind: "group", groupID: row.group_id },
        elemType: row.elem_type,
        body,
        cloudCustomData: row.cloud_custom_data,
      };
      this.enqueueFanOut(req, row, this.members(req.target, req.sender), true);
    }
  }

  close(): void {
    this.batch.close();
    this.fanOut.close();
  }

  get oldestUnheardMark(): number | undefined {
    return this.fanOut.oldestPendingMark;
  }

  get tellingUpTo(): number | undefined {
    return this.telling;
  }

  /** The conversation's members who receive a message. */
  members(target: DeliveryTarget, sender: string): readonly string[] {
    return target.kind === "c2c" ? [sender, target.peer] : this.deps.repos.groups.memberIDs(target.groupID);
  }

  /** Stores the message in a transaction of its own; answers its row and the sender's rendering of it. */
  store(req: DeliveryRequest): { row: MessageRow; forSender: ImMessage } {
    return this.tell(this.deps.repos.tx(() => this.write(req)));
  }

  /**
   * Stores the message with the others of this turn in one transaction (`build` runs in it
   * and may refuse); the answer settles with the sender's rendering once that committed.
   */
  storeBatched(build: () => DeliveryRequest | { stored: MessageRow }): ImPendingAnswer<ImMessage> {
    return this.batch.submit(() => {
      const req = build();
      if ("stored" in req) return () => this.deps.messages.render([req.stored], req.stored.sender)[0];
      const written = this.write(req);
      // Alone in its commit, the service is not busy: the message leaves at once rather
      // than with the conversation frames after it (busy, they share one socket write).
      return (batchSize) => this.tell(written, batchSize === 1).forSender;
    });
  }

  /** Writes the message and moves the members' conversations; call inside a transaction. */
  private write(req: DeliveryRequest): Written {
    const { repos, clock } = this.deps;
    const now = clock.nowMs();
    const convKey = req.target.kind === "c2c" ? c2cKey(req.sender, req.target.peer) : groupKey(req.target.groupID);
    const members = this.members(req.target, req.sender);
    // A large group's members are moved in batches after the commit (its batches skip the
    // sender); the sender's at once. The list is shared, never copied: thousands of members.
    const deferred: readonly string[] = req.target.kind === "group" && members.length > FANOUT_INLINE_MEMBERS ? members : [];
    const inline = deferred.length === 0 ? members : members.includes(req.sender) ? [req.sender] : [];
    const changes: ConversationChange[] = [];
    const seq = deferred.length > 0 ? repos.messages.nextSeqDeferred(convKey) : repos.messages.nextSeq(convKey);
    const stored = {
      convKey,
      seq,
      sender: req.sender,
      clientID: req.clientID,
      receiver: req.target.kind === "c2c" ? req.target.peer : "",
      groupID: req.target.kind === "group" ? req.target.groupID : "",
      elemType: req.elemType,
      body: packBody(req.body),
      cloudCustomData: req.cloudCustomData,
      createdMs: now,
      mark: repos.marks.next(),
    };
    const msgID = repos.messages.insert(stored);
    for (const uuid of fileUUIDsOf(req.body)) repos.messages.linkFile(uuid, msgID);
    for (const item of carriedItemsOf(req.body)) repos.messages.linkCarried(item.msgID, msgID);
    for (const u of inline) {
      const change = this.moveConversation(u, req, convKey, msgID, seq, now);
      if (change) changes.push(change);
    }
    // Read inside the transaction, which is cheaper than a read of its own after it.
    for (const c of changes) if (c.unread && this.deps.hub.isTracked(c.userID)) c.totalUnread = repos.conversations.totalUnread(c.userID);
    const row: MessageRow = {
      id: 0,
      msg_id: msgID,
      conv_key: convKey,
      seq,
      sender: stored.sender,
      client_id: stored.clientID,
      receiver: stored.receiver,
      group_id: stored.groupID,
      elem_type: stored.elemType,
      body: stored.body,
      cloud_custom_data: stored.cloudCustomData,
      status: 2,
      created_ms: now,
      mark: stored.mark,
      change_mark: 0,
    };
    return { req, row, inline, deferred, changes, lastMark: repos.marks.current };
  }

  /** Tells the members of a committed message; answers its row and the sender's rendering. */
  private tell({ req, row, inline, deferred, changes, lastMark }: Written, urgent = false): { row: MessageRow; forSender: ImMessage } {
    // Frames told now stand no further than this write: later sends of the same transaction
    // are told after it.
    this.telling = lastMark;
    try {
      // The readers' marks as just committed, so rendering needs not read them again.
      const readSeqs = new Map(changes.filter((c) => c.row).map((c) => [c.userID, c.row!.read_seq]));
      const known = this.announce({ ...row, body: req.body }, inline, req.sender, req.senderKey, readSeqs, urgent);
      this.deps.feed.notify(changes, known);
      if (deferred.length > 0) this.enqueueFanOut(req, row, deferred);
      return { row, forSender: known.get(req.sender)?.get(row.msg_id) ?? this.deps.messages.render([row], req.sender)[0] };
    } finally {
      this.telling = undefined;
    }
  }

  /** Delivers a message that is never stored to the receivers connected now; answers the sender's copy. */
  sendOnline(req: DeliveryRequest): ImMessage {
    const row = {
      msg_id: newMessageID(),
      client_id: req.clientID,
      seq: 0,
      sender: req.sender,
      receiver: req.target.kind === "c2c" ? req.target.peer : "",
      group_id: req.target.kind === "group" ? req.target.groupID : "",
      elem_type: req.elemType,
      cloud_custom_data: req.cloudCustomData,
      status: 2,
      created_ms: this.deps.clock.nowMs(),
      body: req.body,
    };
    for (const u of this.members(req.target, req.sender)) {
      if (u === req.sender || !this.deps.hub.isOnline(u)) continue;
      this.deps.hub.sendLive(u, "newMessage", this.deps.messages.render([row], u, true)[0]);
    }
    return this.deps.messages.render([row], req.sender, true)[0];
  }

  /** Moves `members`' conversations for a stored group message in batches, each told after its commit. */
  private enqueueFanOut(req: DeliveryRequest, row: MessageRow, members: readonly string[], resumed = false): void {
    const { repos } = this.deps;
    this.fanOut.enqueue({
      convKey: row.conv_key,
      seq: row.seq,
      mark: row.mark,
      members,
      skip: req.sender,
      apply: (batch, retried) => {
        const left = new Set<string>();
        const changes = repos.tx(() => {
          const out: ConversationChange[] = [];
          // Members nobody listens for need no rows back: their plain moves go in one statement.
          const quiet = batch.filter((u) => !this.deps.hub.isTracked(u) && !req.body.at.includes(u) && !req.body.at.includes(AT_ALL_USER_ID));
          const moved = repos.conversations.advanceMany(quiet, `group_${row.group_id}`, {
            nowMs: row.created_ms,
            lastMsgID: req.body.exL ? null : row.msg_id,
            seq: row.seq,
            counts: !req.body.exU,
          });
          for (const u of batch) {
            if (moved.has(u)) continue;
            const change = this.moveConversation(u, req, row.conv_key, row.msg_id, row.seq, row.created_ms, left);
            if (!change) continue;
            if (change.unread && this.deps.hub.isTracked(u)) change.totalUnread = repos.conversations.totalUnread(u);
            out.push(change);
          }
          return out;
        });
        // A member whose own later send already moved its conversation past the message still
        // hears it; after a restart such a member may have heard it before, and skips it.
        const told = resumed || retried ? changes.map((c) => c.userID) : left.size > 0 ? batch.filter((u) => !left.has(u)) : batch;
        const known = this.announce({ ...row, body: req.body }, told, req.sender, undefined, new Map());
        this.deps.feed.notify(changes, known);
      },
    });
  }

  /**
   * Moves one member's conversation for a stored message; null when it already has it (a
   * resumed batch), or when it is gone and `left` is given: a member of a large group who left
   * while the message fanned out (who is added to `left`) gets no conversation back.
   */
  private moveConversation(u: string, req: DeliveryRequest, convKey: string, msgID: string, seq: number, now: number, left?: Set<string>): ConversationChange | null {
    const { conversations } = this.deps.repos;
    const c2c = req.target.kind === "c2c";
    const other = c2c ? (u === req.sender ? (req.target as { peer: string }).peer : req.sender) : "";
    const conversationID = c2c ? `c2c_${other}` : `group_${(req.target as { groupID: string }).groupID}`;
    const counts = u !== req.sender && !req.body.exU;
    const mentioned = !c2c && u !== req.sender && (req.body.at.includes(AT_ALL_USER_ID) || req.body.at.includes(u));
    if (!mentioned) {
      // The common case, a listed conversation without a mention, in one statement.
      const row = conversations.advance(u, conversationID, { nowMs: now, lastMsgID: req.body.exL ? null : msgID, seq, counts, group: !c2c });
      if (row) return { userID: u, conversationID, created: false, unread: counts && seq > row.read_seq && seq > row.cleared_seq, row };
    }
    let conv = conversations.get(u, conversationID);
    let created = false;
    if (!conv && left && !c2c && !this.deps.repos.groups.member((req.target as { groupID: string }).groupID, u)) {
      left.add(u);
      return null;
    }
    if (!conv) {
      conv = conversations.insert(u, conversationID, convKey, other, c2c ? "" : (req.target as { groupID: string }).groupID, 0, now);
      created = true;
    } else if (conv.hidden === 1) {
      created = true;
    }
    if (!c2c && conv.applied_seq >= seq) return null;
    // Activity only grows, so two messages in the same millisecond still order the list.
    const patch: ConversationPatch = { activity_ms: Math.max(now, conv.activity_ms + 1), hidden: 0 };
    if (!req.body.exL) patch.last_msg_id = msgID;
    if (!c2c) patch.applied_seq = seq;
    // A member's read or cleared mark may have passed the message while its batch waited.
    const countsUnread = counts && seq > conv.read_seq && seq > conv.cleared_seq;
    if (countsUnread) patch.unread = conv.unread + 1;
    if (!c2c && u !== req.sender) {
      const all = req.body.at.includes(AT_ALL_USER_ID);
      const me = req.body.at.includes(u);
      if (all || me) {
        const atType = all && me ? ImGroupAtType.atAllAtMe : all ? ImGroupAtType.atAll : ImGroupAtType.atMe;
        patch.at_info = JSON.stringify([...parseAt(conv.at_info), { seq: String(seq), atType }].slice(-20));
      }
    }
    conversations.patch(u, conversationID, patch);
    return { userID: u, conversationID, created, unread: countsUnread || created, row: { ...conv, ...patch } };
  }

  /** Tells each member; answers what was rendered for whom, for their conversation records. */
  private announce(
    row: RenderableRow,
    members: readonly string[],
    sender: string,
    senderKey: string | undefined,
    readSeqs: ReadonlyMap<string, number>,
    urgent = false,
  ): Map<string, Map<string, ImMessage>> {
    const known = new Map<string, Map<string, ImMessage>>();
    // The receivers first: an urgent message leaves before the sender's own copy is made
    // (which its sending session does not hear).
    let fromMember = false;
    for (const u of members) {
      if (u === sender) fromMember = true;
      else this.tellOne(u, row, known, undefined, readSeqs, urgent);
    }
    if (fromMember) this.tellOne(sender, row, known, senderKey, readSeqs, urgent);
    return known;
  }

  private tellOne(
    u: string,
    row: RenderableRow,
    known: Map<string, Map<string, ImMessage>>,
    exceptKey: string | undefined,
    readSeqs: ReadonlyMap<string, number>,
    urgent: boolean,
  ): void {
    if (!this.deps.hub.isTracked(u)) return;
    // Told, carried as the conversation's last message and maybe answered: one JSON text.
    const m = shareJson(this.deps.messages.render([row], u, false, readSeqs)[0]);
    known.set(u, new Map([[row.msg_id, m]]));
    this.deps.hub.publish(u, "newMessage", m, exceptKey, urgent);
  }
}

function parseAt(text: string): { seq: string; atType: number }[] {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? (v as { seq: string; atType: number }[]) : [];
  } catch {
    return [];
  }
}
