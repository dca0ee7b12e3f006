import type { ImMessage } from "../records/ImMessage.ts";
import type { ImLocalFields } from "./ImLocalFields.ts";
import type { ImLocalPage } from "./ImLocalPage.ts";

/**
 * The per-device store of the messaging client: the local copy of messages (read by local
 * history), messages that failed to send, and each message's device-only fields. Records
 * are kept per logged-in user, within bounds per conversation and per device (oldest copies
 * go first). Every method resolves; a storage failure rejects, and the client answers it as
 * a failed operation.
 */
export interface ImDeviceStore {
  /** A stable random ID of this device, made on first use. */
  getDeviceID(): Promise<string>;
  /** Adds or replaces local copies of messages (keyed by `msgID`). */
  putMessages(userID: string, conversationID: string, messages: ImMessage[]): Promise<void>;
  getMessage(userID: string, msgID: string): Promise<ImMessage | undefined>;
  /**
   * A page of a conversation's local copies, at most `count`, read through an index range
   * (never the whole conversation): newest first back from the newest or `page.before`,
   * oldest first forward from `page.afterSeq` or `page.afterTime`.
   */
  listMessages(userID: string, conversationID: string, count: number, page?: ImLocalPage): Promise<ImMessage[]>;
  /** Removes the local copy (the local fields stay, so a deleted message stays hidden). */
  removeMessage(userID: string, msgID: string): Promise<void>;
  /** Removes every local copy of a conversation. */
  clearConversation(userID: string, conversationID: string): Promise<void>;
  getLocalFields(userID: string, msgIDs: readonly string[]): Promise<Map<string, ImLocalFields>>;
  /** Merges `patch` into the message's local fields (paths are merged slot by slot). */
  patchLocalFields(userID: string, msgID: string, patch: ImLocalFields): Promise<void>;
  close(): void;
}
