import { ImMessageElementType, type ImMessage } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { kindTextsOf, MESSAGE_KIND_TEXTS } from "../../../business_logic/messageKinds.ts";
import { getMessageRevokedState } from "../KitChat/custom_data/MessageRevokedState.ts";
import { revokeActor } from "../KitConversation/lastMessageText.ts";

type CustomText = (message: ImMessage) => string;

let customText: CustomText = (message) => MESSAGE_KIND_TEXTS[ImMessageElementType.custom].summary(message);

/** The app's one line for a custom message: what its view shows ("[自定义]" until one is set). */
export function setCustomSearchText(text: CustomText): void {
  customText = text;
}

/** The one-line text of a found message: the revoke sentence, or its text by kind ("未知消息" for kinds without one). */
export function searchMessageText(message: ImMessage): string {
  const revoked = getMessageRevokedState(message);
  if (revoked.isRevoked) return t("{{option2}}撤回了一条消息", { option2: revokeActor(message, revoked.revokeByAdmin) });
  if (message.elemType === ImMessageElementType.custom) return customText(message);
  // A group tip found by a search has no line of its own.
  if (message.elemType === ImMessageElementType.groupTips) return t("未知消息");
  return kindTextsOf(message)?.summary(message) ?? t("未知消息");
}
