import { openDB, type DBSchema, type IDBPDatabase } from "idb";
import type { ImMessage } from "../records/ImMessage.ts";
import type { ImDeviceStore } from "./ImDeviceStore.ts";
import type { ImLocalFields } from "./ImLocalFields.ts";
import { mergeLocalFields } from "./mergeLocalFields.ts";
import { compareNewestFirst } from "./messageOrder.ts";

interface MessageRow {
  userID: string;
  msgID: string;
  conversationID: string;
  message: ImMessage;
}

interface LocalRow extends ImLocalFields {
  userID: string;
  msgID: string;
}

interface DeviceSchema extends DBSchema {
  meta: { key: string; value: { key: string; value: string } };
  messages: { key: [string, string]; value: MessageRow; indexes: { byConversation: [string, string] } };
  locals: { key: [string, string]; value: LocalRow };
}

const DB_NAME = "vemora-im";
const DB_VERSION = 1;

/** The browser's device store, in IndexedDB. */
export class IdbDeviceStore implements ImDeviceStore {
  private db: Promise<IDBPDatabase<DeviceSchema>> | undefined;

  constructor(private readonly name: string = DB_NAME) {}

  private open(): Promise<IDBPDatabase<DeviceSchema>> {
    this.db ??= openDB<DeviceSchema>(this.name, DB_VERSION, {
      upgrade(db) {
        db.createObjectStore("meta", { keyPath: "key" });
        const messages = db.createObjectStore("messages", { keyPath: ["userID", "msgID"] });
        messages.createIndex("byConversation", ["userID", "conversationID"]);
        db.createObjectStore("locals", { keyPath: ["userID", "msgID"] });
      },
    });
    return this.db;
  }

  async getDeviceID(): Promise<string> {
    const db = await this.open();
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
    for (const message of messages) void tx.store.put({ userID, msgID: message.msgID, conversationID, message });
    await tx.done;
  }

  async getMessage(userID: string, msgID: string): Promise<ImMessage | undefined> {
    const db = await this.open();
    return (await db.get("messages", [userID, msgID]))?.message;
  }

  async listMessages(userID: string, conversationID: string, count: number): Promise<ImMessage[]> {
    const db = await this.open();
    const rows = await db.getAllFromIndex("messages", "byConversation", [userID, conversationID]);
    return rows
      .map((r) => r.message)
      .sort(compareNewestFirst)
      .slice(0, count);
  }

  async removeMessage(userID: string, msgID: string): Promise<void> {
    const db = await this.open();
    await db.delete("messages", [userID, msgID]);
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
  }

  async getLocalFields(userID: string, msgIDs: readonly string[]): Promise<Map<string, ImLocalFields>> {
    const out = new Map<string, ImLocalFields>();
    if (msgIDs.length === 0) return out;
    const db = await this.open();
    const tx = db.transaction("locals", "readonly");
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
    const tx = db.transaction("locals", "readwrite");
    const current = await tx.store.get([userID, msgID]);
    await tx.store.put({ ...mergeLocalFields(current, patch), userID, msgID });
    await tx.done;
  }

  close(): void {
    void this.db?.then((db) => db.close());
    this.db = undefined;
  }
}
