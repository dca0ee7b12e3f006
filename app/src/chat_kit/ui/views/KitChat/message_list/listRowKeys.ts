import type { ImMessage } from "@platform/im/index.ts";
import { isTimeDivider } from "./displayListLookups.ts";

/**
 * Row keys of an oldest-first list. A message keeps its creation ID (else its message ID), so
 * the row is not rebuilt when a sent copy takes the service's ID; a divider is keyed by the
 * message it stands before, since dividers of one second share an ID.
 */
export function listRowKeys(oldestFirst: readonly ImMessage[]): string[] {
  const keys = new Array<string>(oldestFirst.length);
  for (let at = oldestFirst.length - 1; at >= 0; at -= 1) {
    const entry = oldestFirst[at];
    if (isTimeDivider(entry)) keys[at] = `divider:${keys[at + 1] ?? entry.msgID}`;
    else keys[at] = messageRowKey(entry);
  }
  return keys;
}

/** The row key of a message (not a divider): its creation ID, else its message ID. */
export function messageRowKey(message: ImMessage): string {
  return message.id || message.msgID;
}

/** Where the list's first row stands in the list's index space, and the message that anchors it. */
export interface ListAnchor {
  firstItemIndex: number;
  anchorKey: string;
  anchorIndex: number;
}

// Virtuoso's indices must stay positive while older pages are put in front.
const START_INDEX = 1_000_000_000;

/**
 * The first row's index after the list changed: the anchor row keeps its index, so a page put
 * in front lowers the first index by exactly its rows and the view does not move. A list
 * without the old anchor (another chat, a jump) starts over.
 */
export function nextListAnchor(previous: ListAnchor | undefined, keys: readonly string[]): ListAnchor {
  const anchorAt = keys.findIndex((key) => !key.startsWith("divider:"));
  const anchorKey = anchorAt === -1 ? (keys[0] ?? "") : keys[anchorAt];
  if (previous) {
    const kept = keys.indexOf(previous.anchorKey);
    if (kept !== -1) {
      const firstItemIndex = previous.anchorIndex - kept;
      return { firstItemIndex, anchorKey, anchorIndex: firstItemIndex + Math.max(0, anchorAt) };
    }
  }
  const firstItemIndex = START_INDEX - keys.length;
  return { firstItemIndex, anchorKey, anchorIndex: firstItemIndex + Math.max(0, anchorAt) };
}
