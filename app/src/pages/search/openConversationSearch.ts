import type { ImConversation, ImMessage } from "@platform/im/index.ts";
import type { PageNavigator } from "@platform/router/PageNavigator.ts";
import { openChat } from "../chat/openChat.ts";
import { Search, type SearchArgs } from "./Search.tsx";

/** Pushes the search in one conversation ("查找聊天内容"); a found message opens the chat at it. */
export function openConversationSearch(navigator: PageNavigator, conversation: ImConversation): void {
  const onTapConversation = (found: ImConversation, message?: ImMessage) => openChat(navigator, found, { targetMessage: message });
  void navigator.push(Search, { conversation, onTapConversation } satisfies SearchArgs);
}
