import { useEffect, useRef, useState } from "react";
import { t } from "@platform/i18n/t.ts";
import type { ImConversation } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import type { KitChatSeparateViewModel } from "../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { KitSelfInfoViewModel } from "../../../business_logic/view_models/KitSelfInfoViewModel.ts";
import type { ConvType } from "../../constants/ConvType.ts";
import { outputLogger } from "../../utils/log/outputLogger.ts";
import bars from "../kit_page/KitPageBar.module.css";
import pages from "../kit_page/KitPage.module.css";
import { KitPageBar } from "../kit_page/KitPageBar.tsx";
import { mergerAbstractList, mergerMessageTitle } from "./forwardTexts.ts";
import { RecentForwardList } from "./RecentForwardList.tsx";

export interface ForwardMessageScreenProps {
  /** Combine the selection into one merged message; else forward each message. */
  isMergerForward: boolean;
  /** The chat the messages come from; only chooses the merged title. */
  conversationType: ConvType;
  /** The open chat, whose selected messages are forwarded in selection order. */
  chatModel: KitChatSeparateViewModel;
  /** Closes the screen's page (or the pop-up holding it). */
  onClose: () => void;
  /**
   * Given by a wide pop-up: the screen is the conversation list in multi mode alone, and the
   * pop-up's send button starts the forward through this handle.
   */
  wideSend?: ForwardSendHandle;
}

/** The wide pop-up's way to start the forward of the screen it holds. */
export interface ForwardSendHandle {
  send?: () => Promise<void>;
}

/**
 * Chooses the conversations to forward the chat's selected messages to and forwards them,
 * one by one or merged: in single mode the first tap forwards, in multi mode "完成" does. A
 * forward runs once however often it is asked for; whenever the screen goes the chat leaves
 * multi-select mode and its selection is cleared. Failures arrive as the messaging layer's notices.
 */
export function ForwardMessageScreen({ isMergerForward, conversationType, chatModel, onClose, wideSend }: ForwardMessageScreenProps) {
  const [multi, setMulti] = useState(false);
  const chosen = useRef<ImConversation[]>([]);
  const forwarding = useRef(false);

  // A forward on its way reads the selection for every target: it clears the selection itself when done.
  useEffect(
    () => () => {
      if (!forwarding.current) chatModel.updateMultiSelectStatus(false);
    },
    [chatModel],
  );

  const handleForwardMessage = async (): Promise<void> => {
    // A second tap while a forward is on its way sends nothing twice.
    if (forwarding.current) return;
    forwarding.current = true;
    try {
      const targets = chosen.current;
      if (isMergerForward) {
        const title = mergerMessageTitle(conversationType, locator.get(KitSelfInfoViewModel).loginInfo);
        const abstracts = await mergerAbstractList(chatModel.selectedMessages);
        await chatModel.sendMergerMessage(abstracts, targets, title);
      } else {
        await chatModel.sendForwardMessage(targets);
      }
    } catch (err) {
      outputLogger.warn("the forward failed", err);
    }
    chatModel.updateMultiSelectStatus(false);
    onClose();
  };

  if (wideSend) wideSend.send = handleForwardMessage;
  useEffect(
    () => () => {
      if (wideSend) wideSend.send = undefined;
    },
    [wideSend],
  );

  const cancel = (): void => {
    if (multi) {
      chosen.current = [];
      setMulti(false);
      return;
    }
    chatModel.updateMultiSelectStatus(false);
    onClose();
  };

  if (wideSend) {
    return (
      <div className={pages.page} data-testid="forward-screen">
        <RecentForwardList isMultiSelect onChanged={(list) => (chosen.current = list)} />
      </div>
    );
  }

  return (
    <div className={pages.page} data-testid="forward-screen">
      <KitPageBar
        title={multi ? t("选择多个会话") : t("选择一个会话")}
        leading={
          <button type="button" className={bars.textButton} onClick={cancel}>
            {t("取消")}
          </button>
        }
        actions={
          <button type="button" className={bars.textButton} onClick={() => (multi ? void handleForwardMessage() : setMulti(true))}>
            {multi ? t("完成") : t("多选")}
          </button>
        }
      />
      <div className={pages.body}>
        <RecentForwardList
          key={multi ? "multi" : "single"}
          isMultiSelect={multi}
          onChanged={(list) => {
            chosen.current = list;
            if (!multi) void handleForwardMessage();
          }}
        />
      </div>
    </div>
  );
}
