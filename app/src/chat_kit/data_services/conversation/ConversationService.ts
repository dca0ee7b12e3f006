import type { ConversationServicesImpl } from "./ConversationServicesImpl.ts";

/** The locator key of the conversation service; its operations are those of `ConversationServicesImpl`. */
export abstract class ConversationService {}
// The key has no members of its own: it answers the implementation's operations.
export interface ConversationService extends ConversationServicesImpl {}
