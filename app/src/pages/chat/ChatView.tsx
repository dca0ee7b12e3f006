import { useMemo } from "react";
import type { ImConversation, ImMessage } from "../../../../platform/im/index.ts";
import { usePageNavigator } from "../../../../platform/router/usePageNavigator.ts";
import { useRouteArgs } from "../../../../platform/router/useRouteArgs.ts";
import { KitChatController } from "../../chat_kit/ui/controller/KitChatController.ts";
import { KitChat } from "../../chat_kit/ui/views/KitChat/KitChat.tsx";
import { chatViewConfig } from "./chatViewConfig.ts";

/** What the chat page is opened with. */
export interface ChatViewArgs {
  conversation: ImConversation;
  /** The message to open the chat at; the newest when absent. */
  targetMessage?: ImMessage;
}

/** The page every conversation is opened in: the kit's chat screen with the app's options. */
export function ChatView() {
  const { conversation, targetMessage } = useRouteArgs<ChatViewArgs>();
  const navigator = usePageNavigator();
  const controller = useMemo(() => new KitChatController(), []);
  const config = useMemo(() => chatViewConfig(), []);
  return (
    <KitChat
      conversation={conversation}
      groupAtInfoList={conversation.groupAtInfoList}
      titleText={conversation.showName || "Chat"}
      controller={controller}
      chatConfig={config}
      jumpToMessage={targetMessage}
      onBack={() => navigator.pop()}
    />
  );
}
