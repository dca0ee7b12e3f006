import type { ImConversation } from "../../../../platform/im/index.ts";
import type { PageNavigator } from "../../../../platform/router/PageNavigator.ts";
import { ChatView, type ChatViewArgs } from "./ChatView.tsx";

/** Pushes the chat page for a conversation; every page that opens a chat goes through here. */
export function openChat(navigator: PageNavigator, conversation: ImConversation): void {
  void navigator.push(ChatView, { conversation } satisfies ChatViewArgs);
}
