import type { ImMessage, ImValueCallback } from "@platform/im/index.ts";
import type { Awaitable } from "./Awaitable.ts";

/**
 * The app's hooks into a chat; each is optional and a missing one passes everything through
 * unchanged. The per-chat model uses its own chat's record; the global chat model uses the
 * record of the chat bound last, also after that chat has closed.
 */
export interface ChatLifeCycle {
  /** A received message: answers the message to store and show, or undefined to drop it. */
  onReceiveMessage?: (message: ImMessage) => Awaitable<ImMessage | undefined>;
  /** A message modified by its sender: answers what to show, or undefined to show it as received. */
  onModifyMessage?: (message: ImMessage) => Awaitable<ImMessage | undefined>;
  /** Every message about to be sent: answers what to show, or undefined to cancel that send. */
  beforeSendMessage?: (message: ImMessage) => Awaitable<ImMessage | undefined>;
  /** The answer of every send; not awaited. */
  afterSendMessage?: (answer: ImValueCallback<ImMessage>) => void;
  /** A loaded history page (or the whole list after a later page): answers the list to store, or undefined to keep it. */
  onLoadHistoryPage?: (list: ImMessage[]) => Awaitable<ImMessage[] | undefined>;
  /** The gate before one message is deleted: false keeps it. */
  canDeleteMessage?: (msgID: string) => Awaitable<boolean>;
  /** The display filter, one cached message at a time: false leaves it out; undefined counts as true. */
  shouldShowMessage?: (message: ImMessage) => boolean | undefined;
  /** The filtered display list, oldest first: answers a list to show instead, or undefined to keep it. */
  transformMessageList?: (list: ImMessage[]) => ImMessage[] | undefined;
}
