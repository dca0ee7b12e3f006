import type { ImMessage, ImMessageChangeInfo, ImValueCallback } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { KitSelfInfoViewModel } from "../../../../business_logic/view_models/KitSelfInfoViewModel.ts";
import { isCodePoint } from "../../../widgets/emoji/Emoji.ts";
import { CloudCustomData, type MessageReactions } from "../custom_data/CloudCustomData.ts";
import { CloudCustomDataTexts } from "../custom_data/CloudCustomDataTexts.ts";

const ATTEMPTS = 5;
const ATTEMPT_DELAY_MS = 50;

function ownUserID(): string {
  return locator.get(KitSelfInfoViewModel).loginInfo?.userID ?? "";
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The reactions of a message and the code points that someone still holds, in stored order. */
export const MessageReactionUtils = {
  /** The message's cloud custom data; unreadable data has no reactions and no reply. */
  getCloudCustomData(message: Pick<ImMessage, "cloudCustomData">): CloudCustomData {
    return CloudCustomData.fromText(message.cloudCustomData);
  },

  /**
   * The code points, in stored order, whose lists are not empty. Other keys count as absent,
   * and so does a number that names no character: it could not be drawn.
   */
  shownCodePoints(reactions: MessageReactions): number[] {
    return Object.entries(reactions)
      .filter(([key, users]) => /^\d+$/.test(key) && isCodePoint(Number(key)) && users.length > 0)
      .map(([key]) => Number(key));
  },

  isHaveMessageReaction(message: Pick<ImMessage, "cloudCustomData">): boolean {
    return MessageReactionUtils.shownCodePoints(MessageReactionUtils.getCloudCustomData(message).messageReaction).length > 0;
  },

  /** Whether the user is among those who chose the emoji. */
  hasOwnReaction(message: Pick<ImMessage, "cloudCustomData">, codePoint: number): boolean {
    return (MessageReactionUtils.getCloudCustomData(message).messageReaction[String(codePoint)] ?? []).includes(ownUserID());
  },

  /**
   * Writes the user in (first: lists run newest first) or out of an emoji's list. The same
   * wanted state written twice changes nothing more, so a retry never undoes a change that
   * landed. An emptied list stays as an empty key.
   */
  setOwnReaction(model: KitChatSeparateViewModel, message: ImMessage, codePoint: number, meIn: boolean): Promise<ImValueCallback<ImMessageChangeInfo>> {
    const me = ownUserID();
    const data = MessageReactionUtils.getCloudCustomData(message);
    const key = String(codePoint);
    const others = (data.messageReaction[key] ?? []).filter((u) => u !== me);
    data.messageReaction[key] = meIn ? [me, ...others] : others;
    return model.modifyMessage({ ...message, cloudCustomData: CloudCustomDataTexts.reactions(data) });
  },

  /**
   * Toggles the user's reaction: the wanted state ("me in" or "me out") is decided once from
   * the copy tapped and retried as that state, up to 5 times 50 ms apart, each from the
   * chat's freshest copy; it stops at the first success. Answers whether it landed.
   */
  async clickOnCurrentSticker(model: KitChatSeparateViewModel, message: ImMessage, codePoint: number): Promise<boolean> {
    const meIn = !MessageReactionUtils.hasOwnReaction(message, codePoint);
    for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
      await pause(ATTEMPT_DELAY_MS);
      const fresh = model.globalModel.getCachedList(model.conversationID)?.find((m) => m.msgID === message.msgID) ?? message;
      const answer = await MessageReactionUtils.setOwnReaction(model, fresh, codePoint, meIn);
      if (answer.code === 0) return true;
    }
    return false;
  },
};
