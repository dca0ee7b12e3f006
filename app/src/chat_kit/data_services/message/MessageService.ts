import type { MessageServiceImpl } from "./MessageServiceImpl.ts";

/** The locator key of the message service; its operations are those of `MessageServiceImpl`. */
export abstract class MessageService {}
// The key has no members of its own: it answers the implementation's operations.
export interface MessageService extends MessageServiceImpl {}
