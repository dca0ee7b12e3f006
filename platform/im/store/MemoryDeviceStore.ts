import type { ImMessage } from "../records/ImMessage.ts";
import type { ImDeviceStore } from "./ImDeviceStore.ts";
import type { ImLocalFields } from "./ImLocalFields.ts";
import { DEFAULT_DEVICE_STORE_LIMITS, pageTakes, type ImDeviceStoreLimits, type ImLocalPage } from "./ImLocalPage.ts";
import { mergeLocalFields } from "./mergeLocalFields.ts";
import { compareNewestFirst } from "./messageOrder.ts";

interface Row {
  conversationID: string;
  message: ImMessage;
}

/** A device store in memory, with the same order and bounds: for Node tests and for browsers without IndexedDB. */
export class MemoryDeviceStore implements ImDeviceStore {
  private readonly deviceID: string;
  private readonly messages = new Map<string, Row>();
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
    for (const m of messages) this.messages.set(key(userID, m.msgID), { conversationID, message: structuredClone(m) });
    this.evict(this.rowsOf(userID, conversationID), this.limits.perConversation);
    // The whole device is copied only when it is over its bound, not on every put.
    if (this.messages.size > this.limits.perDevice) this.evict([...this.messages], this.limits.perDevice);
  }

  /** Removes the oldest of `rows` past `limit`. */
  private evict(rows: [string, Row][], limit: number): void {
    if (rows.length <= limit) return;
    rows.sort(([, a], [, b]) => compareNewestFirst(a.message, b.message));
    for (const [k] of rows.slice(limit)) this.messages.delete(k);
  }

  private rowsOf(userID: string, conversationID: string): [string, Row][] {
    const prefix = `${userID}\u0000`;
    return [...this.messages].filter(([k, row]) => k.startsWith(prefix) && row.conversationID === conversationID);
  }

  async getMessage(userID: string, msgID: string): Promise<ImMessage | undefined> {
    const row = this.messages.get(key(userID, msgID));
    return row ? structuredClone(row.message) : undefined;
  }

  async listMessages(userID: string, conversationID: string, count: number, page: ImLocalPage = {}): Promise<ImMessage[]> {
    const { before, afterSeq, afterTime } = page;
    const inRange = (m: ImMessage): boolean => {
      if (afterSeq !== undefined) return Number(m.seq) > afterSeq;
      if (afterTime !== undefined) return m.timestamp > afterTime;
      return !before || compareNewestFirst(before as ImMessage, m) < 0;
    };
    const order =
      afterSeq !== undefined
        ? (a: ImMessage, b: ImMessage) => Number(a.seq) - Number(b.seq) || (a.msgID < b.msgID ? -1 : a.msgID > b.msgID ? 1 : 0)
        : afterTime !== undefined
          ? (a: ImMessage, b: ImMessage) => compareNewestFirst(b, a)
          : compareNewestFirst;
    return this.rowsOf(userID, conversationID)
      .map(([, row]) => row.message)
      .filter((m) => inRange(m) && pageTakes(page, m))
      .sort(order)
      .slice(0, count)
      .map((m) => structuredClone(m));
  }

  async removeMessage(userID: string, msgID: string): Promise<void> {
    this.messages.delete(key(userID, msgID));
  }

  async clearConversation(userID: string, conversationID: string): Promise<void> {
    const prefix = `${userID}\u0000`;
    for (const [k, row] of [...this.messages]) {
      if (k.startsWith(prefix) && row.conversationID === conversationID) this.messages.delete(k);
    }
  }

  async getLocalFields(userID: string, msgIDs: readonly string[]): Promise<Map<string, ImLocalFields>> {
    const out = new Map<string, ImLocalFields>();
    for (const id of msgIDs) {
      const f = this.locals.get(key(userID, id));
      if (f) out.set(id, structuredClone(f));
    }
    return out;
  }

  async patchLocalFields(userID: string, msgID: string, patch: ImLocalFields): Promise<void> {
    const k = key(userID, msgID);
    this.locals.set(k, mergeLocalFields(this.locals.get(k), patch));
  }

  close(): void {}
}

function key(userID: string, msgID: string): string {
  return `${userID}\u0000${msgID}`;
}
