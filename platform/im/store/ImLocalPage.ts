import type { ImMessage } from "../records/ImMessage.ts";

/**
 * Which local copies a page holds. A page reaching back is newest first (`compareNewestFirst`);
 * a page reaching forward (`afterSeq`, else `afterTime`) is oldest first: by sequence after
 * a sequence, by time after a time, and ignores `before`.
 */
export interface ImLocalPage {
  /** Only copies older than this message in that order (the message itself left out). */
  before?: Pick<ImMessage, "msgID" | "timestamp" | "seq">;
  /** Only copies whose sequence is at most this (unsent ones, seq "0", always). */
  maxSeq?: number;
  /** Forward: only copies whose sequence is above this (so never unsent ones). */
  afterSeq?: number;
  /** Forward: only copies written after this time (seconds, as `timestamp`). */
  afterTime?: number;
  /** Only copies of these element types. */
  types?: readonly number[];
  /** Only copies the service never stored (sequence 0: failed sends), in no set order; the other bounds are ignored. */
  unsent?: boolean;
}

/** Bounds of what a device keeps: past them the oldest copies go first. */
export interface ImDeviceStoreLimits {
  perConversation: number;
  perDevice: number;
}

export const DEFAULT_DEVICE_STORE_LIMITS: ImDeviceStoreLimits = { perConversation: 10_000, perDevice: 100_000 };

/** A copy's place in the newest-first order, as an index key: time, sequence, ID. */
export function sortKeyOf(m: Pick<ImMessage, "msgID" | "timestamp" | "seq">): [number, number, string] {
  const seq = Number(m.seq);
  return [m.timestamp, Number.isFinite(seq) ? seq : 0, m.msgID];
}

/** Whether a copy belongs on the page, apart from the bound its index range applies (`before`, `afterSeq` or `afterTime`). */
export function pageTakes(page: ImLocalPage, m: ImMessage): boolean {
  if (page.maxSeq !== undefined && Number(m.seq) > page.maxSeq) return false;
  if (page.types?.length && !page.types.includes(m.elemType)) return false;
  return true;
}
