import type { ReactNode } from "react";
import { ImMessageElementType, type ImMessage } from "@platform/im/index.ts";
import { RenderCustomMessage } from "../../im/custom_message/RenderCustomMessage.tsx";
import { useControllerUpdate } from "@platform/router/useControllerUpdate.ts";
import { usePageController } from "@platform/router/usePageController.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { sh } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import type { KitConversationController } from "@kit/ui/controller/KitConversationController.ts";
import { KitConversation } from "@kit/ui/views/KitConversation/KitConversation.tsx";
import { CommonWidget } from "../../widget/CommonWidget.tsx";
import { openChat } from "../chat/openChat.ts";
import { CONVERSATION_VIEW, ConversationControl } from "./ConversationControl.ts";
import { ConnectionBanner } from "../../widget/ConnectionBanner.tsx";
import { CustomTooltip } from "./CustomTooltip.tsx";
import styles from "./tabPage.module.css";

/** The app's own second line for a custom last message; for any other the kit's line. */
function lastMessageBuilder(message: ImMessage | undefined): ReactNode {
  if (message?.elemType !== ImMessageElementType.custom) return null;
  // Keyed by the message, so a new custom last message works its text out afresh.
  return <RenderCustomMessage key={message.msgID || message.id} message={message} />;
}

/** The messages tab: the conversation list under "消息" with the "+" menu; a tap opens the chat. */
export function ConversationView({ controller }: { controller: KitConversationController }) {
  usePhoneFrame();
  const control = usePageController(ConversationControl);
  useControllerUpdate(control, CONVERSATION_VIEW);
  const navigator = usePageNavigator();
  return (
    <div className={styles.tab} data-testid="conversation-tab">
      {CommonWidget.customAppbar({ title: "消息", showLeading: false, actions: <CustomTooltip controller={control.tooltipController} hostPage="ChatView" /> })}
      <ConnectionBanner />
      <div className={styles.body}>
        <KitConversation
          controller={controller}
          onConversationTap={(conversation) => openChat(navigator, conversation)}
          emptyBuilder={() => (
            <div className={styles.empty} style={{ height: sh(0.75) }}>
              暂无会话
            </div>
          )}
          lastMessageBuilder={lastMessageBuilder}
        />
      </div>
    </div>
  );
}
