import type { ImMessage } from "@platform/im/index.ts";
import { findMessagePosition, findSeqPosition, isTimeDivider, oldestMessageID } from "./displayListLookups.ts";

/** Older history is paged in by this many messages while a jump looks for its target. */
export const JUMP_PAGE = 40;

/**
 * The next step of a jump over a newest-first display list: scroll to a position, load the
 * page before the oldest loaded message and look again, or give up.
 */
export type JumpStep =
  | { kind: "found"; position: number; msgID: string }
  | { kind: "loadOlder"; lastMsgID: string }
  | { kind: "notFound" };

/** What a jump looks for: a message (by ID and timestamp) or a sequence. */
export type JumpTarget = { kind: "message"; message: ImMessage } | { kind: "seq"; seq: string };

const NOT_FOUND: JumpStep = { kind: "notFound" };

/** The step of a jump to `target` over `list`, `hasMoreOlder` telling whether older history remains. */
export function planJump(list: readonly ImMessage[], target: JumpTarget, hasMoreOlder: boolean): JumpStep {
  return target.kind === "message" ? planJumpToMessage(list, target.message, hasMoreOlder) : planJumpToSeq(list, target.seq, hasMoreOlder);
}

/**
 * A message in the list is found; one older than the oldest loaded message is paged for while
 * older history remains; any other is not in the history (deleted): not found. "Older" goes by
 * the sequences when both carry one, since many messages share a second, else by timestamp.
 */
export function planJumpToMessage(list: readonly ImMessage[], target: Pick<ImMessage, "msgID" | "timestamp" | "seq">, hasMoreOlder: boolean): JumpStep {
  const oldest = oldestMessage(list);
  if (!oldest || !target.msgID || !Number.isFinite(target.timestamp)) return NOT_FOUND;
  const position = findMessagePosition(list, target);
  if (position !== -1) return { kind: "found", position, msgID: list[position].msgID };
  if (isOlder(target, oldest) && hasMoreOlder) return { kind: "loadOlder", lastMsgID: oldest.msgID };
  return NOT_FOUND;
}

/**
 * A sequence below the oldest loaded one is paged for while older history remains; a sequence
 * that is not a whole number, or a list without sequences, is never found.
 */
export function planJumpToSeq(list: readonly ImMessage[], seq: string, hasMoreOlder: boolean): JumpStep {
  const lookup = findSeqPosition(list, seq);
  if (lookup.kind === "found") return { kind: "found", position: lookup.position, msgID: list[lookup.position].msgID };
  if (lookup.kind === "older" && hasMoreOlder) {
    const lastMsgID = oldestMessageID(list);
    if (lastMsgID) return { kind: "loadOlder", lastMsgID };
  }
  return NOT_FOUND;
}

/** Position of `target` for a jump to the start of it; -1 when it is not loaded (nothing is loaded for it). */
export function planJumpToMessageBegin(list: readonly ImMessage[], target: Pick<ImMessage, "msgID" | "timestamp">): number {
  return findMessagePosition(list, target);
}

function isOlder(target: Pick<ImMessage, "timestamp" | "seq">, oldest: ImMessage): boolean {
  const targetSeq = wholeSeq(target.seq);
  const oldestSeq = wholeSeq(oldest.seq);
  if (targetSeq !== undefined && oldestSeq !== undefined) return targetSeq < oldestSeq;
  return target.timestamp < oldest.timestamp;
}

function wholeSeq(seq: string | undefined): bigint | undefined {
  return seq !== undefined && /^\d+$/.test(seq) && seq !== "0" ? BigInt(seq) : undefined;
}

function oldestMessage(list: readonly ImMessage[]): ImMessage | undefined {
  for (let at = list.length - 1; at >= 0; at -= 1) {
    if (!isTimeDivider(list[at]) && list[at].msgID) return list[at];
  }
  return undefined;
}
