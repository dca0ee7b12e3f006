import type { ImConversation, ImMessage } from "@platform/im/index.ts";

/** What the chat page is opened with. */
export interface ChatViewArgs {
  conversation: ImConversation;
  /** The message to open the chat at; the newest when absent. */
  targetMessage?: ImMessage;
}
