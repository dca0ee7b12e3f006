import type { ImMessage } from "@platform/im/index.ts";
import { customerServicePlugin } from "@platform/message_plugins/messagePlugins.ts";
import type { ChatLifeCycle } from "@kit/business_logic/life_cycle/ChatLifeCycle.ts";
import type { KitChatController } from "@kit/ui/controller/KitChatController.ts";
import { MessageUtils } from "@kit/ui/utils/MessageUtils.tsx";
import type { MessageItemBuilder } from "@kit/ui/views/KitChat/MessageItemBuilder.ts";
import { CallingMessageDataProvider } from "../../im/custom_message/CallingMessageDataProvider.ts";
import { CustomMessageElem } from "../../im/custom_message/CustomMessageElem.tsx";
import { LocationMessageElem } from "./LocationMessageElem.tsx";

/** True for call signalling that the service marks as kept out of the history. */
export function isHiddenCallSignal(message: ImMessage): boolean {
  const call = new CallingMessageDataProvider(message);
  return call.isCallingSignal && call.excludeFromHistory;
}

/** The chat page's hooks: hidden call signalling leaves the shown list; everything else passes through. */
export function chatViewLifeCycle(): ChatLifeCycle {
  return {
    transformMessageList: (list) => list.filter((m) => !isHiddenCallSignal(m)),
    shouldShowMessage: () => true,
    onReceiveMessage: (message) => message,
  };
}

/** The chat page's message views: custom and location messages, and group call records as whole rows. */
export function chatViewItemBuilder(controller: KitChatController): MessageItemBuilder {
  return {
    customMessageBuilder: (message, isJumpTarget, clearJump) => (
      <CustomMessageElem message={message} isShowJump={isJumpTarget} clearJump={clearJump} chatController={controller} />
    ),
    locationMessageBuilder: (message) => <LocationMessageElem message={message} />,
    messageRowBuilder: (message, elemView) => {
      if (customerServicePlugin.isThisKind(message) || MessageUtils.isGroupCallingMessage(message)) return elemView;
      return undefined;
    },
  };
}
