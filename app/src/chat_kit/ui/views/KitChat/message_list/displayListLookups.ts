import type { ImMessage } from "@platform/im/index.ts";

// Element type of a time divider in the display list (local entries, never sent).
const TIME_DIVIDER_ELEM_TYPE = 11;

/** True for a time divider of the display list. */
export function isTimeDivider(entry: ImMessage): boolean {
  return (entry.elemType as number) === TIME_DIVIDER_ELEM_TYPE;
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
