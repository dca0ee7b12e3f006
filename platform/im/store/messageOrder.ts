import type { ImMessage } from "../records/ImMessage.ts";

/**
 * Newest first: by sequence, then time. Unsent local messages (seq "0") sort by time among
 * the stored ones, so a failed send shows where it was written.
 */
export function compareNewestFirst(a: ImMessage, b: ImMessage): number {
  return b.timestamp - a.timestamp || Number(b.seq) - Number(a.seq) || (a.msgID < b.msgID ? 1 : a.msgID > b.msgID ? -1 : 0);
}
