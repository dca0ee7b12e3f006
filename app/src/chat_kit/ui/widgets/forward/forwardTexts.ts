import { t } from "@platform/i18n/t.ts";
import type { ImMessage, ImUserProfile } from "@platform/im/index.ts";
import { ConvType } from "../../constants/ConvType.ts";
import { MessageUtils } from "../../utils/MessageUtils.tsx";

/** The title of a merged forward: "群聊的聊天记录" from a group, else the user's name (nickname, else ID) + "的聊天记录". */
export function mergerMessageTitle(conversationType: ConvType, self: Pick<ImUserProfile, "nickName" | "userID"> | undefined): string {
  if (conversationType !== ConvType.c2c) return t("群聊的聊天记录");
  return t("{{option1}}的聊天记录", { option1: self?.nickName || self?.userID || "" });
}

/** One abstract line per message, in selection order: the sender's nickname (else ID), ": " and its one-line text. */
export function mergerAbstractList(messages: readonly ImMessage[]): Promise<string[]> {
  return Promise.all(messages.map(async (m) => `${m.nickName || m.sender}: ${await MessageUtils.getAbstractMessageAsync(m)}`));
}
