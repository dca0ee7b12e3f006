import type { ImMessage } from "@platform/im/index.ts";

/**
 * Whether a message that arrives below the part of the chat in view counts as new and unread:
 * another's message the service counts too, never one kept out of the unread count (the
 * hidden steps of a call), never one's own.
 */
export function countsAsNew(message: ImMessage): boolean {
  return message.isSelf !== true && message.isExcludedFromUnreadCount !== true;
}
