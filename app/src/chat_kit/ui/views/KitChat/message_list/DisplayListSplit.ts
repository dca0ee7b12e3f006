import type { ImMessage } from "../../../../../../../platform/im/index.ts";

// Element type of a time divider in the display list (local entries, never sent).
const TIME_DIVIDER_ELEM_TYPE = 11;

/** True for a time divider of the display list. */
export function isTimeDivider(entry: ImMessage): boolean {
  return (entry.elemType as number) === TIME_DIVIDER_ELEM_TYPE;
}

/**
 * The display list cut into the messages received below the view and the rest. `end` is the
 * display position (0 = newest) where the read part starts; the divider before the oldest
 * received message belongs to the received part, so it shows below the anchor with its message.
 */
export interface DisplayListSplit {
  /** Received below the view, oldest first. */
  received: ImMessage[];
  /** Everything from `end` on, newest first. */
  read: ImMessage[];
  end: number;
}

/**
 * Splits a newest-first display list at `newMessageCount`. The count is clamped to the list, so
 * a count that reaches past the list (messages deleted meanwhile) never reads a missing entry.
 */
export function splitDisplayList(list: readonly ImMessage[], newMessageCount: number): DisplayListSplit {
  const n = Number.isFinite(newMessageCount) ? Math.min(Math.max(0, Math.floor(newMessageCount)), list.length) : 0;
  if (n === 0) return { received: [], read: list.slice(), end: 0 };
  const divider = list[n];
  const end = divider !== undefined && isTimeDivider(divider) ? n + 1 : n;
  return { received: list.slice(0, end).reverse(), read: list.slice(end), end };
}

/**
 * Display position of a received-part row (index in its oldest-first part). Positions are
 * counted from the split's end, not from the message count: a divider taken into the received
 * part shifts every row by one, and rows must never share a position.
 */
export function receivedRowPosition(split: DisplayListSplit, index: number): number {
  return split.end - 1 - index;
}

/** Display position of a read-part row (index in its newest-first part). */
export function readRowPosition(split: DisplayListSplit, index: number): number {
  return split.end + index;
}

/**
 * The message ID at a position of a newest-first list, stepping to newer entries over time
 * dividers; "" when the position is outside the list.
 */
export function getMessageIDWithinIndex(list: readonly ImMessage[], position: number): string {
  if (position < 0 || position >= list.length) return "";
  let at = position;
  while (at > 0 && isTimeDivider(list[at])) at -= 1;
  return list[at].msgID;
}

/** The ID of the oldest entry that is not a time divider (the anchor for older pages); "" when none. */
export function oldestMessageID(list: readonly ImMessage[]): string {
  for (let at = list.length - 1; at >= 0; at -= 1) {
    if (!isTimeDivider(list[at])) return list[at].msgID;
  }
  return "";
}

/**
 * The row key: message ID, timestamp, sequence and creation ID, each absent value "null". Time
 * dividers of one second share an ID, so the rest of the record keeps their keys apart.
 */
export function rowIdentifier(entry: ImMessage): string {
  const part = (value: string | number | undefined): string => (value === undefined || value === "" ? "null" : String(value));
  return `${part(entry.msgID)} - ${part(entry.timestamp)} - ${part(entry.seq)} -${part(entry.id)}`;
}

/** Position (newest first) of the message with this ID and timestamp, not a divider; -1 when absent. */
export function findMessagePosition(list: readonly ImMessage[], target: Pick<ImMessage, "msgID" | "timestamp">): number {
  for (let at = list.length - 1; at >= 0; at -= 1) {
    const entry = list[at];
    if (!isTimeDivider(entry) && entry.timestamp === target.timestamp && entry.msgID === target.msgID) return at;
  }
  return -1;
}

/** Where a jump by sequence stands: found at a position, older than the loaded range, or not found. */
export type SeqLookup = { kind: "found"; position: number } | { kind: "older" } | { kind: "notFound" };

/**
 * Looks a sequence up in a newest-first list. A sequence that is not a whole number, or a list
 * in which no entry carries a sequence, answers not found rather than paging forever.
 */
export function findSeqPosition(list: readonly ImMessage[], seq: string): SeqLookup {
  if (!/^\d+$/.test(seq)) return { kind: "notFound" };
  let oldestKnown: number | undefined;
  for (let at = list.length - 1; at >= 0; at -= 1) {
    if (/^\d+$/.test(list[at].seq) && list[at].seq !== "0") {
      oldestKnown = Number(list[at].seq);
      break;
    }
  }
  if (oldestKnown === undefined) return { kind: "notFound" };
  if (Number(seq) < oldestKnown) return { kind: "older" };
  for (let at = list.length - 1; at >= 0; at -= 1) {
    if (list[at].seq === seq) return { kind: "found", position: at };
  }
  return { kind: "notFound" };
}
