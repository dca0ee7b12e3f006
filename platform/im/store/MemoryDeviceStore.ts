/*
 * Holds messages in sorted arrays per conversation and finds places in them by binary search. Each
 * stored message is one `Row` object, shared by a lookup map and its conversation's two arrays, so
 * these three must change together; `putMessages`, `remove` and `clearConversation` see to that.
 * Pages start at a searched index and walk one array until they are full. Local fields sit in a
 * map of their own, which neither trimming nor removal touches.
 */
import { cloneRecord } from "../core/cloneRecord.ts";
import type { ImMessage } from "../records/ImMessage.ts";
import type { ImDeviceStore } from "./ImDeviceStore.ts";
import type { ImLocalFields } from "./ImLocalFields.ts";
import { DEFAULT_DEVICE_STORE_LIMITS, pageTakes, sortKeyOf, type ImDeviceStoreLimits, type ImLocalPage } from "./ImLocalPage.ts";
import { mergeLocalFields } from "./mergeLocalFields.ts";
import { compareNewestFirst } from "./messageOrder.ts";

interface Row {
  conversation: Conversation;
  message: ImMessage;
  seqNum: number;
}

/** One user's copies of one conversation, in the two orders pages read (as the IndexedDB store's indexes). */
interface Conversation {
  userID: string;
  key: string;
  /** Oldest first in the newest-first order's reverse. */
  byOrder: Row[];
  /** By sequence, then ID. */
  bySeq: Row[];
}

/**
 * The arguments are swapped to reverse the order: a row at time 100 against a probe at 200 gives
 * -100, so the older row comes first.
 */
const olderFirst = (a: Row, b: Pick<ImMessage, "msgID" | "timestamp" | "seq">) => compareNewestFirst(b as ImMessage, a.message);
/**
 * The ID breaks ties, so copies sharing a sequence, such as the unsent ones at 0, still have one
 * definite place that `unlink` can find again.
 */
const bySeq = (a: Row, b: { seqNum: number; msgID: string }) =>
  a.seqNum - b.seqNum || (a.message.msgID < b.msgID ? -1 : a.message.msgID > b.msgID ? 1 : 0);

/** The first index of `rows` whose row is not before `probe` in `order`. */
function lowerBound<P>(rows: readonly Row[], probe: P, order: (row: Row, probe: P) => number): number {
  // Copies mostly arrive newest last: one comparison places them.
  const last = rows.length - 1;
  if (last < 0 || order(rows[last], probe) < 0) return rows.length;
  // With times 10, 20, 30 and a probe at 20 that equals the middle row, `hi` drops to 1, then `lo`
  // rises to 1, and 1 is returned: the equal row's own index.
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (order(rows[mid], probe) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * A device store in memory, with the same order and bounds: for Node tests and for browsers
 * without IndexedDB. Copies are kept per conversation in sorted arrays, so a put or a page
 * costs a search of one conversation's copies, not a pass over the whole device.
 */
export class MemoryDeviceStore implements ImDeviceStore {
  private readonly deviceID: string;
  /**
   * Keyed by user and message ID without the conversation, so a user has at most one copy of a
   * message.
   */
  private readonly messages = new Map<string, Row>();
  private readonly conversations = new Map<string, Conversation>();
  private readonly locals = new Map<string, ImLocalFields>();

  constructor(
    deviceID: string = crypto.randomUUID(),
    private readonly limits: ImDeviceStoreLimits = DEFAULT_DEVICE_STORE_LIMITS,
  ) {
    this.deviceID = deviceID;
  }

  async getDeviceID(): Promise<string> {
    return this.deviceID;
  }

  async putMessages(userID: string, conversationID: string, messages: ImMessage[]): Promise<void> {
    const ck = key(userID, conversationID);
    let c = this.conversations.get(ck);
    if (!c) {
      c = { userID, key: ck, byOrder: [], bySeq: [] };
      this.conversations.set(ck, c);
    }
    for (const m of messages) {
      const k = key(userID, m.msgID);
      const old = this.messages.get(k);
      // The old row must leave both arrays before the new one goes in, as a changed time or
      // sequence changes its place. Its conversation is dropped if emptied, but not when it is
      // `c`: that one is about to receive the row and has to stay in the map.
      if (old) {
        this.unlink(old);
        if (old.conversation !== c) this.dropIfEmpty(old.conversation);
      }
      const row: Row = { conversation: c, message: cloneRecord(m), seqNum: sortKeyOf(m)[1] };
      c.byOrder.splice(lowerBound(c.byOrder, row.message, olderFirst), 0, row);
      c.bySeq.splice(lowerBound(c.bySeq, { seqNum: row.seqNum, msgID: m.msgID }, bySeq), 0, row);
      this.messages.set(k, row);
    }
    const excess = c.byOrder.length - this.limits.perConversation;
    // `slice` makes a separate list, needed because `remove` shortens `byOrder` during the loop.
    // With a limit of 3 and 5 rows, the first 2 go.
    if (excess > 0) for (const row of c.byOrder.slice(0, excess)) this.remove(row);
    // The device's oldest copy is the oldest of some conversation's first.
    while (this.messages.size > this.limits.perDevice) {
      let oldest: Row | undefined;
      // Each round compares only the first row of each conversation, and a positive result means
      // `first` is older than the best so far. One copy is removed per round until the device is
      // within its limit.
      for (const other of this.conversations.values()) {
        const first = other.byOrder[0];
        if (first && (!oldest || compareNewestFirst(first.message, oldest.message) > 0)) oldest = first;
      }
      if (!oldest) break;
      this.remove(oldest);
    }
  }

  private remove(row: Row): void {
    // Unlinking comes first, since `dropIfEmpty` judges by what is left in `byOrder`.
    this.unlink(row);
    this.messages.delete(key(row.conversation.userID, row.message.msgID));
    this.dropIfEmpty(row.conversation);
  }

  private dropIfEmpty(c: Conversation): void {
    if (c.byOrder.length === 0) this.conversations.delete(c.key);
  }

  /** Takes a row out of its conversation's orders. */
  private unlink(row: Row): void {
    const c = row.conversation;
    const drop = (rows: Row[], at: number) => {
      // The search gives a position, not proof of a match; the identity check keeps a different
      // row from being cut out.
      if (rows[at] === row) rows.splice(at, 1);
    };
    drop(c.byOrder, lowerBound(c.byOrder, row.message, olderFirst));
    drop(c.bySeq, lowerBound(c.bySeq, { seqNum: row.seqNum, msgID: row.message.msgID }, bySeq));
  }

  async getMessage(userID: string, msgID: string): Promise<ImMessage | undefined> {
    const row = this.messages.get(key(userID, msgID));
    return row ? cloneRecord(row.message) : undefined;
  }

  async listMessages(userID: string, conversationID: string, count: number, page: ImLocalPage = {}): Promise<ImMessage[]> {
    const c = this.conversations.get(key(userID, conversationID));
    const out: ImMessage[] = [];
    if (!c) return out;
    // Returns whether the page still has room, which is what keeps the loops below going. It adds
    // before it checks, so a count of 0 would still collect one copy; the final return turns that
    // into an empty page.
    const take = (row: Row) => {
      if (pageTakes(page, row.message)) out.push(cloneRecord(row.message));
      return out.length < count;
    };
    if (page.unsent) {
      // Sequence 0 sorts ahead of the positive ones, so unsent copies form the start of `bySeq`
      // and the loop stops at the first stored one.
      for (let i = 0; i < c.bySeq.length && c.bySeq[i].seqNum === 0 && take(c.bySeq[i]); i += 1);
    } else if (page.afterSeq !== undefined) {
      // This order never answers 0: rows equal to `after` count as before it, so the search lands
      // past all of them. For sequences 3, 5, 5, 8 and `after` 5 it gives index 3.
      const from = lowerBound(c.bySeq, page.afterSeq, (row, after) => (row.seqNum > after ? 1 : -1));
      for (let i = from; i < c.bySeq.length && take(c.bySeq[i]); i += 1);
    } else if (page.afterTime !== undefined) {
      const from = lowerBound(c.byOrder, page.afterTime, (row, after) => (row.message.timestamp > after ? 1 : -1));
      for (let i = from; i < c.byOrder.length && take(c.byOrder[i]); i += 1);
    } else {
      const before = page.before;
      // The search yields the index of `before`, or where it would stand if not stored; starting
      // one below leaves it out.
      const to = before ? lowerBound(c.byOrder, before, olderFirst) : c.byOrder.length;
      for (let i = to - 1; i >= 0 && take(c.byOrder[i]); i -= 1);
    }
    return count > 0 ? out : [];
  }

  async removeMessage(userID: string, msgID: string): Promise<void> {
    const row = this.messages.get(key(userID, msgID));
    if (row) this.remove(row);
  }

  async clearConversation(userID: string, conversationID: string): Promise<void> {
    const c = this.conversations.get(key(userID, conversationID));
    if (!c) return;
    // The whole conversation is discarded next, so its rows need only leave the lookup map,
    // without being unlinked one at a time.
    for (const row of c.byOrder) this.messages.delete(key(userID, row.message.msgID));
    this.conversations.delete(c.key);
  }

  async getLocalFields(userID: string, msgIDs: readonly string[]): Promise<Map<string, ImLocalFields>> {
    const out = new Map<string, ImLocalFields>();
    for (const id of msgIDs) {
      const f = this.locals.get(key(userID, id));
      if (f) out.set(id, cloneRecord(f));
    }
    return out;
  }

  async patchLocalFields(userID: string, msgID: string, patch: ImLocalFields): Promise<void> {
    const k = key(userID, msgID);
    this.locals.set(k, mergeLocalFields(this.locals.get(k), patch));
  }

  close(): void {}
}

/**
 * The NUL character marks where the user ID ends, so "ab" with "c" and "a" with "bc" give
 * different keys. Conversation and message keys have the same form but live in separate maps.
 */
function key(userID: string, id: string): string {
  return `${userID}\u0000${id}`;
}
