import { ImMessageElementType, type ImGroupAtInfo, type ImMessage } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { kindTextsOf } from "../../../business_logic/messageKinds.ts";
import { MessageUtils } from "../../utils/MessageUtils.tsx";
import { getMessageRevokedState } from "../KitChat/custom_data/MessageRevokedState.ts";

const AT_ME = 1;

/** Who revoked a message as the row names them: "管理员", "您" for the user's own, else the sender's nickname or ID. */
export function revokeActor(message: ImMessage, byAdmin: boolean): string {
  if (byAdmin) return t("管理员");
  if (message.isSelf ?? true) return t("您");
  return message.nickName || message.sender;
}

/** The summary of a message that is not revoked, by element kind; "" for an unknown kind. */
async function summaryByKind(message: ImMessage): Promise<string> {
  // The row trims a text and tells a group tip in full; every other kind shows its summary.
  if (message.elemType === ImMessageElementType.text) return (message.textElem?.text ?? "").trim();
  if (message.elemType === ImMessageElementType.groupTips) {
    return message.groupTipsElem ? MessageUtils.groupTipsMessageAbstract(message.groupTipsElem, []) : "";
  }
  return kindTextsOf(message)?.summary(message) ?? "";
}

/** The one-line text of a conversation's last message: the revoke sentence, or the summary by kind. */
export async function lastMessageText(message: ImMessage): Promise<string> {
  const revoked = getMessageRevokedState(message);
  if (revoked.isRevoked) return t("{{option1}}撤回了一条消息", { option1: revokeActor(message, revoked.revokeByAdmin) });
  return summaryByKind(message);
}

/** The mention prefix: decided by the last entry, "[有人@我] " for a mention of the user, "[@所有人] " otherwise; "" without mentions. */
export function mentionPrefix(groupAtInfoList: readonly ImGroupAtInfo[]): string {
  const last = groupAtInfoList[groupAtInfoList.length - 1];
  if (!last) return "";
  return last.atType === AT_ME ? t("[有人@我] ") : t("[@所有人] ");
}
