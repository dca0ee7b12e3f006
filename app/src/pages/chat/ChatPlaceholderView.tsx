import type { ImConversation } from "../../../../platform/im/index.ts";
import { useRouteArgs } from "../../../../platform/router/useRouteArgs.ts";
import { PlaceholderPage } from "../PlaceholderPage.tsx";

/** What a chat is opened with. */
export interface ChatViewArgs {
  conversation: ImConversation;
}

/** Stands in for the chat page until the chat screen arrives: shows the conversation's name as its title. */
export function ChatPlaceholderView() {
  const { conversation } = useRouteArgs<ChatViewArgs>();
  return <PlaceholderPage title={conversation.showName || conversation.userID || conversation.groupID || "Chat"} testId="chat" />;
}
