import { t } from "@platform/i18n/t.ts";
import type { ImMessage } from "@platform/im/index.ts";
import type { PageNavigator } from "@platform/router/PageNavigator.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { ConvType } from "../../../constants/ConvType.ts";
import { KitToast } from "../../../utils/KitToast.tsx";
import { outputLogger } from "../../../utils/log/outputLogger.ts";
import { ForwardMessagePage, type ForwardMessagePageArgs } from "../../../widgets/forward/ForwardMessagePage.tsx";
import { isRevocable, MessageToolTipAction } from "./messageTooltipActions.ts";

/** What the menu's actions reach. */
export interface TooltipActionDeps {
  message: ImMessage;
  model: KitChatSeparateViewModel;
  navigator: PageNavigator;
  /** Mentions a user in the input (nothing given: only focuses it). */
  onLongPressAvatar?: (userID?: string, nickName?: string) => void;
  /** The text selected in the bubble, "" when none. */
  selectedText: () => string;
  writeClipboard?: (text: string) => Promise<void>;
  nowMs?: () => number;
}

const defaultClipboard = (text: string): Promise<void> => navigator.clipboard.writeText(text);

/** Runs one menu action; only the clipboard write is awaited before the menu closes. */
export async function runTooltipAction(action: MessageToolTipAction, deps: TooltipActionDeps): Promise<void> {
  const { message, model } = deps;
  switch (action) {
    case MessageToolTipAction.delete:
      void model.deleteMsg(message.msgID, { id: message.id });
      return;
    case MessageToolTipAction.revoke:
      // Past the sender's window only a manager's right can be the reason the entry was offered.
      void model.revokeMsg(message.msgID, !isRevocable(message, (deps.nowMs ?? Date.now)()));
      return;
    case MessageToolTipAction.multiSelect:
      model.updateMultiSelectStatus(true);
      model.addToMultiSelectedMessageList(message);
      return;
    case MessageToolTipAction.forwardMessage: {
      model.addToMultiSelectedMessageList(message);
      const args: ForwardMessagePageArgs = { isMergerForward: false, conversationType: ConvType.c2c, chatModel: model };
      void deps.navigator.push(ForwardMessagePage, args);
      return;
    }
    case MessageToolTipAction.copyMessage: {
      // Nothing selected copies the whole text, as the user sees it.
      const text = deps.selectedText() || message.textElem?.text || "";
      try {
        await (deps.writeClipboard ?? defaultClipboard)(text);
        KitToast.success(t("文本已复制"), { dismissOnTap: true });
      } catch (err) {
        outputLogger.debug("the clipboard refused the text", err);
      }
      return;
    }
    case MessageToolTipAction.replyMessage:
      model.repliedMessage = message;
      if (!message.isSelf && message.groupID) deps.onLongPressAvatar?.(message.sender, message.nickName);
      else deps.onLongPressAvatar?.();
      return;
  }
}
