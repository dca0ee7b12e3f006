/*
 * Draws a small button with the read state of one message and opens the list of its readers on a
 * tap. The counts come from the shared chat model, looked up by message ID at each draw, and the
 * same numbers go to the opened view. The layout decides whether that view is a pushed page or a
 * popup.
 */
import { CheckCircleOutline } from "antd-mobile-icons";
import { useMemo } from "react";
import type { ImMessage } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import { KitChatGlobalModel } from "../../../../business_logic/view_models/KitChatGlobalModel.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { useKitNavigator } from "../../../widgets/kit_page/kitNavigator.ts";
import { MessageReadReceiptPage } from "../../../widgets/message_read_receipt/MessageReadReceiptPage.tsx";
import { MessageReadReceipt, type MessageReadReceiptProps } from "../../../widgets/message_read_receipt/MessageReadReceipt.tsx";
import { KitWidePopup } from "../../../widgets/wide_popup/KitWidePopup.tsx";
import { t } from "@platform/i18n/t.ts";
import { phoneFrame } from "@platform/screen/PhoneFrameStore.ts";
import { useWideLayout } from "../../../utils/useWideLayout.ts";
import styles from "./KitMessageReadReceipt.module.css";

export interface KitMessageReadReceiptProps {
  message: ImMessage;
  model: KitChatSeparateViewModel;
  /**
   * Not called here, only handed on to the opened view.
   */
  onTapAvatar?: (userID: string) => void;
}

/**
 * The read mark of an own group message: a check when everybody has read it, else a circle
 * with the number of readers. A tap, once someone has read it, opens who read it.
 */
export function KitMessageReadReceipt({ message, model, onTapAvatar }: KitMessageReadReceiptProps) {
  // The memo keeps one model instance across draws, so the locator is asked once per mounted mark.
  const global = useModel(useMemo(() => locator.get(KitChatGlobalModel), []));
  const navigator = useKitNavigator();
  const wide = useWideLayout();
  const receipt = global.getMessageReadReceipt(message.msgID ?? "");
  // A message without a receipt counts as 0 read and 0 unread, which draws an empty circle.
  const read = receipt?.readCount ?? 0;
  const unread = receipt?.unreadCount ?? 0;
  const open = (): void => {
    // The button is drawn even with no readers, but its tap then does nothing.
    if (read <= 0) return;
    const args: MessageReadReceiptProps = { message, unreadCount: unread, readCount: read, onTapAvatar, chatModel: model };
    if (!wide) {
      void navigator.push(MessageReadReceiptPage, args);
      return;
    }
    void KitWidePopup.showPopupWindow(() => <MessageReadReceipt {...args} />, {
      title: t("消息详情"),
      width: phoneFrame.width * 0.5,
      height: phoneFrame.height * 0.8,
    });
  };
  // The second condition matters when no receipt exists: 0 unread alone would show the check. With
  // 3 read and 0 unread the check appears; with 3 read and 2 unread, the circle shows 3.
  const allRead = unread === 0 && read > 0;
  return (
    <button type="button" className={wide ? `${styles.mark} ${styles.wide}` : styles.mark} data-testid="group-read-mark" data-read={read} aria-label={allRead ? "全部已读" : `${read}人已读`} onClick={open}>
      {allRead ? <CheckCircleOutline className={styles.all} /> : <span className={`${styles.circle} ${read >= 1 ? styles.some : ""}`}>{read >= 1 ? read : ""}</span>}
    </button>
  );
}
