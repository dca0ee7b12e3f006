import { messageRecord, type ImMessage } from "@platform/im/index.ts";
import { KitListElemType, TIME_DIVIDER_PREFIX } from "../../ui/constants/KitListElemType.ts";

/** A gap above this many seconds between two messages puts a time divider between them. */
export const TIME_DIVIDER_GAP_SECONDS = 300;

/** A local list entry that is no message of the service, with every other field empty. */
export function makeLocalEntry(fields: Pick<ImMessage, "msgID" | "timestamp" | "elemType" | "seq">): ImMessage {
  return messageRecord(fields);
}

/** The time divider shown before `message`. Its ID repeats for messages of the same second. */
export function makeTimeDivider(message: ImMessage): ImMessage {
  return makeLocalEntry({
    msgID: `${TIME_DIVIDER_PREFIX}${message.timestamp}`,
    timestamp: message.timestamp,
    elemType: KitListElemType.timeDivider,
    seq: "",
  });
}

/** True for the position marker, a local entry that shares its msgID with a real message. */
export function isPositionMarker(entry: ImMessage): boolean {
  return entry.elemType === KitListElemType.positionMarker;
}

/** True when `entry` is the real message `msgID` (never the position marker that carries the same ID). */
export function isMessageWithID(entry: ImMessage, msgID: string | undefined): boolean {
  return entry.msgID === msgID && !isPositionMarker(entry);
}

/** The marker put at the newest end of a page loaded around an older message (`newest` is its newest message). */
export function makePositionMarker(newest: ImMessage): ImMessage {
  return makeLocalEntry({ msgID: newest.msgID, timestamp: 9999, elemType: KitListElemType.positionMarker, seq: newest.seq });
}

/**
 * Display copies by cached record. The cached lists never change a record in place (a change
 * replaces it), so one copy per record is enough and a changed record gets a new copy; this
 * keeps a list of thousands of messages cheap to redraw on every notification.
 */
const displayCopies = new WeakMap<ImMessage, ImMessage>();

function displayCopy(message: ImMessage): ImMessage {
  let copy = displayCopies.get(message);
  if (!copy) {
    // A full JSON round trip, so that no field of the copy is shared with the cached record.
    copy = JSON.parse(JSON.stringify(message)) as ImMessage;
    displayCopies.set(message, copy);
  }
  return copy;
}

/**
 * The list the message list draws, newest first: copies of `oldestFirst` with a time divider
 * before the oldest message and before every message more than 300 s after the one before it.
 */
export function withTimeDividers(oldestFirst: readonly ImMessage[]): ImMessage[] {
  const out: ImMessage[] = [];
  let previous: ImMessage | undefined;
  for (const message of oldestFirst) {
    const gap =
      previous === undefined ||
      (isTime(message.timestamp) && isTime(previous.timestamp) && message.timestamp - previous.timestamp > TIME_DIVIDER_GAP_SECONDS);
    if (gap) out.push(makeTimeDivider(message));
    out.push(displayCopy(message));
    previous = message;
  }
  return out.reverse();
}

function isTime(value: number | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * The display list after `added` was put in front of a cached list whose newest message was
 * `previousNewest` and whose display list was `display`: only the new message is copied.
 */
export function prependToDisplay(added: ImMessage, previousNewest: ImMessage | undefined, display: readonly ImMessage[]): ImMessage[] {
  const gap =
    previousNewest === undefined ||
    (isTime(added.timestamp) && isTime(previousNewest.timestamp) && added.timestamp - previousNewest.timestamp > TIME_DIVIDER_GAP_SECONDS);
  return gap ? [displayCopy(added), makeTimeDivider(added), ...display] : [displayCopy(added), ...display];
}
