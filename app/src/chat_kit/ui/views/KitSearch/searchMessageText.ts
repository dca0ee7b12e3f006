import { ImMessageElementType, type ImMessage } from "../../../../../../platform/im/index.ts";
import { t } from "../../../../../../platform/i18n/t.ts";
import { getMessageRevokedState } from "../KitChat/custom_data/MessageRevokedState.ts";
import { revokeActor } from "../KitConversation/lastMessageText.ts";

type CustomText = (message: ImMessage) => string;

let customText: CustomText = () => t("[自定义]");

/** The app's one line for a custom message: what its view shows ("[自定义]" until one is set). */
export function setCustomSearchText(text: CustomText): void {
  customText = text;
}

/** The one-line text of a found message: the revoke sentence, or its text by kind ("未知消息" for kinds without one). */
export function searchMessageText(message: ImMessage): string {
  const revoked = getMessageRevokedState(message);
  if (revoked.isRevoked) return t("{{option2}}撤回了一条消息", { option2: revokeActor(message, revoked.revokeByAdmin) });
  switch (message.elemType) {
    case ImMessageElementType.text:
      return message.textElem?.text ?? "";
    case ImMessageElementType.custom:
      return customText(message);
    case ImMessageElementType.image:
      return t("[图片]");
    case ImMessageElementType.sound:
      return t("[语音]");
    case ImMessageElementType.video:
      return t("[视频]");
    case ImMessageElementType.file:
      return t("[文件] {{option1}}", { option1: message.fileElem?.fileName ?? "" });
    case ImMessageElementType.location:
      return t("[位置]");
    case ImMessageElementType.face:
      return t("[表情]");
    case ImMessageElementType.merger:
      return t("[聊天记录]");
    default:
      return t("未知消息");
  }
}
