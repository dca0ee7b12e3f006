/*
 * Keeps messages, their device-only fields and a device ID in IndexedDB, each method awaiting the
 * one shared connection that `open` makes and upgrades. Messages go in through `rowOf`, which
 * copies out numeric sort keys for the indexes, and `keepBounds` then trims the oldest in the same
 * transaction. Pages come back through `pageRange`, which turns a request into an index, a key
 * range and a direction. Counts held in memory spare most writes a count in the database, so a
 * method that deletes messages must also correct or drop them.
 */
import { openDB, unwrap, type DBSchema, type IDBPCursorWithValue, type IDBPDatabase, type IDBPObjectStore, type IDBPTransaction, type StoreNames } from "idb";
import type { ImMessage } from "../records/ImMessage.ts";
import type { ImDeviceStore } from "./ImDeviceStore.ts";
import type { ImLocalFields } from "./ImLocalFields.ts";
import { DEFAULT_DEVICE_STORE_LIMITS, pageTakes, sortKeyOf, type ImDeviceStoreLimits, type ImLocalPage } from "./ImLocalPage.ts";
import { mergeLocalFields } from "./mergeLocalFields.ts";

/**
 * `ts` and `seqNum` repeat what `message` holds because an index reads its keys from the row, and
 * the message's own sequence may be text, which would sort "10" before "9". Write rows through
 * `rowOf` so both stay in step with the message.
 */
interface MessageRow {
  userID: string;
  msgID: string;
  conversationID: string;
  /** The message's time and numeric sequence: the index keys of its place in the order. */
  ts: number;
  seqNum: number;
  message: ImMessage;
}

interface LocalRow extends ImLocalFields {
  userID: string;
  msgID: string;
}

type OrderKey = [string, string, number, number, string];

/**
 * This describes the stores to the type checker only; `upgrade` creates them. A change here needs
 * a matching step there and a higher `DB_VERSION`.
 */
interface DeviceSchema extends DBSchema {
  meta: { key: string; value: { key: string; value: string } };
  messages: {
    key: [string, string];
    value: MessageRow;
    indexes: { byConversation: [string, string]; byConversationOrder: OrderKey; byConversationSeq: [string, string, number]; byTime: number };
  };
  locals: { key: [string, string]; value: LocalRow };
}

const DB_NAME = "vemora-im";
const DB_VERSION = 3;

/**
 * A message with timestamp 100 and seq "7" gets `ts` 100 and `seqNum` 7; a sequence that is not a
 * finite number gets 0 and so counts as unsent.
 */
function rowOf(userID: string, conversationID: string, message: ImMessage): MessageRow {
  const [ts, seqNum] = sortKeyOf(message);
  return { userID, msgID: message.msgID, conversationID, ts, seqNum, message };
}

type OldestCursor = IDBPCursorWithValue<DeviceSchema, ["messages"], "messages", "byConversationOrder" | "byTime", "readwrite">;

type Tx = IDBPTransaction<DeviceSchema, StoreNames<DeviceSchema>[], "versionchange">;

/** Version 2 orders copies by an index: rows of version 1 get their index keys. */
async function addOrderKeys(tx: Tx): Promise<void> {
  let cursor = await tx.objectStore("messages").openCursor();
  while (cursor) {
    const row = cursor.value;
    // Writing the row back under its unchanged primary key makes IndexedDB index it again; until
    // then a row without `ts` and `seqNum` is absent from the new indexes.
    await cursor.update(rowOf(row.userID, row.conversationID, row.message));
    cursor = await cursor.continue();
  }
}

/** The browser's device store, in IndexedDB. */
export class IdbDeviceStore implements ImDeviceStore {
  private db: Promise<IDBPDatabase<DeviceSchema>> | undefined;
  /** Copies counted per conversation (and on the device) since last counted: counting is kept off most writes. */
  private readonly counted = new Map<string, number>();
  /**
   * Undefined means unknown, which forces a real count at the next put.
   */
  private deviceCounted: number | undefined;

  constructor(
    private readonly name: string = DB_NAME,
    private readonly limits: ImDeviceStoreLimits = DEFAULT_DEVICE_STORE_LIMITS,
  ) {}

  private open(): Promise<IDBPDatabase<DeviceSchema>> {
    // The promise is stored before it settles, so calls made while the database is opening share
    // one connection.
    this.db ??= openDB<DeviceSchema>(this.name, DB_VERSION, {
      upgrade(db, oldVersion, _newVersion, tx) {
        // A new database reports version 0 and runs each step in turn; one at version 1 skips this
        // block and runs the later two. Keep the steps cumulative and in this order, since later
        // ones use stores made here.
        if (oldVersion < 1) {
          db.createObjectStore("meta", { keyPath: "key" });
          const messages = db.createObjectStore("messages", { keyPath: ["userID", "msgID"] });
          messages.createIndex("byConversation", ["userID", "conversationID"]);
          db.createObjectStore("locals", { keyPath: ["userID", "msgID"] });
        }
        if (oldVersion < 2) {
          const messages = tx.objectStore("messages");
          messages.createIndex("byConversationOrder", ["userID", "conversationID", "ts", "seqNum", "msgID"]);
          messages.createIndex("byTime", "ts");
          // Not awaited: the upgrade transaction stays open while the cursor's requests are
          // pending, and the database opens only once it completes. A new database has no rows to
          // rewrite.
          if (oldVersion >= 1) void addOrderKeys(tx);
        }
        // Forward pages from a sequence read copies in sequence order.
        if (oldVersion < 3) tx.objectStore("messages").createIndex("byConversationSeq", ["userID", "conversationID", "seqNum"]);
      },
    });
    return this.db;
  }

  async getDeviceID(): Promise<string> {
    const db = await this.open();
    // Reading and writing in one readwrite transaction keeps two tabs from each storing an ID of
    // their own: the second waits, then finds the first one's value.
    const tx = db.transaction("meta", "readwrite");
    const found = await tx.store.get("deviceID");
    if (found) {
      await tx.done;
      return found.value;
    }
    const value = crypto.randomUUID();
    await tx.store.put({ key: "deviceID", value });
    await tx.done;
    return value;
  }

  async putMessages(userID: string, conversationID: string, messages: ImMessage[]): Promise<void> {
    if (messages.length === 0) return;
    const db = await this.open();
    const tx = db.transaction("messages", "readwrite");
    // The puts are only queued here. Requests of a transaction run in order, so the counts in
    // `keepBounds` already include them, and rows and trimming commit or fail together.
    for (const message of messages) void tx.store.put(rowOf(userID, conversationID, message));
    await this.keepBounds(tx, userID, conversationID, messages.length);
    await tx.done;
  }

  /** Past a bound the oldest copies go, of the conversation and then of the whole device. */
  private async keepBounds(tx: IDBPTransaction<DeviceSchema, ["messages"], "readwrite">, userID: string, conversationID: string, added: number): Promise<void> {
    // The running count treats a replaced copy as an added one, so it may be too high, which only
    // brings the real count sooner. With a limit of 10,000, a known 9,990 and 20 added make 10,010
    // and force a count; if that finds 10,004, the 4 oldest go and 10,000 is remembered.
    const key = `${userID}\u0000${conversationID}`;
    const known = this.counted.get(key);
    if (known === undefined || known + added > this.limits.perConversation) {
      const n = await tx.store.index("byConversation").count([userID, conversationID]);
      const excess = n - this.limits.perConversation;
      if (excess > 0) await deleteFirst(await tx.store.index("byConversationOrder").openCursor(conversationRange(userID, conversationID)), excess);
      this.counted.set(key, Math.min(n, this.limits.perConversation));
    } else this.counted.set(key, known + added);

    if (this.deviceCounted === undefined || this.deviceCounted + added > this.limits.perDevice) {
      // Counted after the conversation was trimmed, so those deletions are already reflected. The
      // `byTime` index then spans all users and conversations.
      const n = await tx.store.count();
      const excess = n - this.limits.perDevice;
      if (excess > 0) await deleteFirst(await tx.store.index("byTime").openCursor(), excess);
      this.deviceCounted = Math.min(n, this.limits.perDevice);
      // Deletes elsewhere changed the per-conversation counts: count them again when next needed.
      if (n > this.limits.perDevice) this.counted.clear();
    } else this.deviceCounted += added;
  }

  async getMessage(userID: string, msgID: string): Promise<ImMessage | undefined> {
    const db = await this.open();
    return (await db.get("messages", [userID, msgID]))?.message;
  }

  async listMessages(userID: string, conversationID: string, count: number, page: ImLocalPage = {}): Promise<ImMessage[]> {
    const db = await this.open();
    const tx = db.transaction("messages", "readonly");
    // The range does the main selection; `maxSeq` and `types` are not part of it and are tested
    // copy by copy in the cursor loop below.
    const { index, range, direction } = pageRange(userID, conversationID, page);
    const source = tx.store.index(index);
    // A page that filters nothing beyond its range is one read with a limit: a cursor
    // costs a round trip through the event loop per copy.
    if (page.maxSeq === undefined && !page.types?.length && count > 0) {
      const raw = unwrap(source) as IDBIndex & Partial<RecordsReader>;
      // `getAll` reads upwards only, so it serves forward pages; backward ones need
      // `getAllRecords`, or else fall through to the cursor. The check for a positive count
      // matters because IndexedDB takes a count of 0 as no limit.
      if (direction === "next") return (await source.getAll(range, count)).map((row) => row.message);
      if (raw.getAllRecords) return (await requestOf(raw.getAllRecords({ query: range, count, direction }))).map((r) => r.value.message);
    }
    const out: ImMessage[] = [];
    let cursor = await source.openCursor(range, direction);
    // `count` limits the copies accepted, not those visited, so a narrow filter may step over many
    // rows before the page fills or the range ends.
    while (cursor && out.length < count) {
      if (pageTakes(page, cursor.value.message)) out.push(cursor.value.message);
      cursor = await cursor.continue();
    }
    await tx.done;
    return out;
  }

  async removeMessage(userID: string, msgID: string): Promise<void> {
    const db = await this.open();
    await db.delete("messages", [userID, msgID]);
    // The deleted row's conversation is not known here, so every conversation's count is dropped
    // rather than one lowered.
    this.counted.clear();
    this.deviceCounted = undefined;
  }

  async clearConversation(userID: string, conversationID: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction("messages", "readwrite");
    let cursor = await tx.store.index("byConversation").openCursor([userID, conversationID]);
    while (cursor) {
      await cursor.delete();
      cursor = await cursor.continue();
    }
    await tx.done;
    this.counted.delete(`${userID}\u0000${conversationID}`);
    this.deviceCounted = undefined;
  }

  async getLocalFields(userID: string, msgIDs: readonly string[]): Promise<Map<string, ImLocalFields>> {
    const out = new Map<string, ImLocalFields>();
    if (msgIDs.length === 0) return out;
    const db = await this.open();
    const tx = db.transaction("locals", "readonly");
    // Results keep the order of `msgIDs`, which lets the loop below pair row `i` with ID `i`. IDs
    // without a row are left out of the map.
    const rows = await Promise.all(msgIDs.map((id) => tx.store.get([userID, id])));
    await tx.done;
    rows.forEach((row, i) => {
      if (!row) return;
      const { userID: _u, msgID: _m, ...fields } = row;
      out.set(msgIDs[i], fields);
    });
    return out;
  }

  async patchLocalFields(userID: string, msgID: string, patch: ImLocalFields): Promise<void> {
    const db = await this.open();
    // The read and the put share a readwrite transaction, so two patches of one message run one
    // after the other and neither overwrites the other's fields.
    const tx = db.transaction("locals", "readwrite");
    const current = await tx.store.get([userID, msgID]);
    // The key fields are spread last, so the row stays under the key it was read from whatever the
    // merge yields.
    await tx.store.put({ ...mergeLocalFields(current, patch), userID, msgID });
    await tx.done;
  }

  close(): void {
    // Waits for an opening still under way before closing it. Clearing the field lets a later call
    // open the database anew.
    void this.db?.then((db) => db.close());
    this.db = undefined;
  }
}

/** Reads rows of an index in either direction with a limit (browsers that have it). */
interface RecordsReader {
  getAllRecords(options: { query: IDBKeyRange; count: number; direction: IDBCursorDirection }): IDBRequest<{ value: MessageRow }[]>;
}

/**
 * Call it in the same task that made the request, so the handlers are in place before the result
 * arrives.
 */
function requestOf<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** The index, range and order a page reads. */
function pageRange(userID: string, conversationID: string, page: ImLocalPage): { index: "byConversationSeq" | "byConversationOrder"; range: IDBKeyRange; direction: IDBCursorDirection } {
  const end = [userID, conversationID, []];
  if (page.unsent) return { index: "byConversationSeq", range: IDBKeyRange.only([userID, conversationID, 0]), direction: "next" };
  if (page.afterSeq !== undefined) {
    // The final `true` leaves out the lower key itself: after sequence 5, copies with 5 are
    // skipped and 6 is the first that can match.
    return { index: "byConversationSeq", range: IDBKeyRange.bound([userID, conversationID, page.afterSeq], end, true), direction: "next" };
  }
  if (page.afterTime !== undefined) {
    // No key holds an array after the time, so the range starts past every copy of that time.
    return { index: "byConversationOrder", range: IDBKeyRange.bound([userID, conversationID, page.afterTime, []], end), direction: "next" };
  }
  // The upper bound is open, so `before` itself is left out, and it need not be stored. The lower
  // bound works because a shorter array sorts ahead of any longer one that begins with it.
  const range = page.before ? IDBKeyRange.bound([userID, conversationID], [userID, conversationID, ...sortKeyOf(page.before)], false, true) : conversationRange(userID, conversationID);
  return { index: "byConversationOrder", range, direction: "prev" };
}

/** Deletes the first `count` rows a cursor reaches (the oldest, in the orders it is opened on). */
async function deleteFirst(cursor: OldestCursor | null, count: number): Promise<void> {
  // The cursor turns null when the rows run out, which ends the loop early if there are fewer than
  // `count`.
  for (let left = count; cursor && left > 0; left -= 1) {
    await cursor.delete();
    cursor = await cursor.continue();
  }
}

/** Every order key of one conversation: arrays sort after numbers, so `[]` closes the range. */
function conversationRange(userID: string, conversationID: string): IDBKeyRange {
  return IDBKeyRange.bound([userID, conversationID], [userID, conversationID, []]);
}
