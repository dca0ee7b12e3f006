import type { ImConversation, ImMessage } from "@platform/im/index.ts";
import type { PageNavigator } from "@platform/router/PageNavigator.ts";
import { openedPages } from "../openedPages.ts";
import type { ChatViewArgs } from "./ChatViewArgs.ts";

/** How a chat is opened: at a message, and in place of the current page. */
export interface OpenChatOptions {
  targetMessage?: ImMessage;
  replace?: boolean;
}

/** Pushes the chat page for a conversation; every page that opens a chat goes through here. */
export function openChat(navigator: PageNavigator, conversation: ImConversation, options: OpenChatOptions = {}): void {
  const args: ChatViewArgs = options.targetMessage ? { conversation, targetMessage: options.targetMessage } : { conversation };
  const page = openedPages().chat;
  void (options.replace ? navigator.replace(page, args) : navigator.push(page, args));
}
