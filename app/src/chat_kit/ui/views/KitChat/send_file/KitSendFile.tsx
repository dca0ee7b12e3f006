/*
 * Covers a drag of files onto a chat from the hint drawn over it to the sending. KitSendFile only
 * draws that hint; sendFileWithConfirmation takes the finished drop, turns it away or lists its
 * files in a pop-up, and hands them to sendFiles once the user agrees. sendFiles first puts each
 * file into the client's device file store, then passes the stored path to the chat model. The
 * pop-up does not wait for the sending, which goes on after it has closed.
 */
import { ImConversationType, type ImConversation } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { phoneFrame } from "@platform/screen/PhoneFrameStore.ts";
import { currentKitTheme } from "../../../../base_widgets/currentKitTheme.ts";
import { kitThemeCssVariables } from "../../../../base_widgets/kitThemeCssVariables.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { CoreServicesImpl } from "../../../../data_services/core/CoreServicesImpl.ts";
import { ConvType } from "../../../constants/ConvType.ts";
import { outputLogger } from "../../../utils/log/outputLogger.ts";
import { MessageUtils } from "../../../utils/MessageUtils.tsx";
import { KitWidePopup } from "../../../widgets/wide_popup/KitWidePopup.tsx";
import { KitFileIcon } from "../message_row/KitFileIcon.tsx";
import { fileExtension } from "../message_row/mediaTexts.ts";
import { storeDeviceFile } from "../more_panel/mediaSending.ts";
import { sendFilePopupSize, type DroppedItems } from "./droppedItems.ts";
import styles from "./KitSendFile.module.css";

const BETWEEN_FILES_MS = 0.3;

/** The layer over the chat while files are dragged over it. */
export function KitSendFile({ conversation }: { conversation: ImConversation }) {
  // An empty showName is falsy as well, so it also gives way to the general word for a group or a
  // chat.
  const name = conversation.showName || (conversation.type === ImConversationType.group ? t("群聊") : t("会话"));
  return (
    <div className={styles.overlay} data-testid="file-drop-overlay">
      <div className={styles.frame}>
        <svg width="60" height="60" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.5" aria-hidden>
          <rect x="8" y="3" width="12" height="15" rx="1.5" />
          <path d="M16 21H6a2 2 0 0 1-2-2V7" />
        </svg>
        <div className={styles.title}>{t("发送给{{option1}}", { option1: name })}</div>
      </div>
    </div>
  );
}

/** Sends the dropped files one after the other in drop order, each under its own name; a failure moves on to the next. */
export async function sendFiles(files: readonly File[], chat: KitChatSeparateViewModel, conversationID: string, conversationType: ConvType): Promise<void> {
  // Fetched once for the whole run and outside the try: an error here rejects the call, while an
  // error inside the loop costs just one file.
  const store = locator.get(CoreServicesImpl).client.deviceFiles;
  for (const file of files) {
    try {
      // The chat model takes a path, not a File, so the content has to be stored before the send.
      // If storing throws, the send is skipped for this file.
      const path = await storeDeviceFile(store, file, file.name);
      // Awaited inside the loop so that the next file is not stored or sent before this send has
      // settled; starting them together would lose the drop order.
      await MessageUtils.handleMessageError(chat.sendFileMessage(conversationID, conversationType, path, { fileName: file.name, size: file.size }));
    } catch (err) {
      outputLogger.info("a dropped file was not sent", err);
    }
    // Stands after the try block, so the pause follows a failed file as well as a sent one.
    await new Promise((resolve) => setTimeout(resolve, BETWEEN_FILES_MS));
  }
}

/**
 * After a drop: refuses a drop holding a folder, else asks in a pop-up listing the files
 * whether to send them to the conversation, and sends them on "发送". A tap beside the pop-up
 * closes it; while one pop-up is open a further drop asks nothing.
 */
export async function sendFileWithConfirmation(conversation: ImConversation, conversationType: ConvType, dropped: DroppedItems, chat: KitChatSeparateViewModel): Promise<void> {
  const theme = currentKitTheme();
  // Checked before the empty list: a drop of just one folder has hasFolder true and no files, and
  // would otherwise end silently instead of showing the refusal.
  if (dropped.hasFolder) {
    await KitWidePopup.showSecondaryConfirmDialog(() => undefined, t("无法发送，包含文件夹"), theme);
    return;
  }
  // Reached when no item yielded a file, for instance when getAsFile returned null; no pop-up
  // opens for an empty list.
  if (dropped.files.length === 0) return;
  const name = conversation.showName || (conversationType === ConvType.group ? t("群聊") : t("对方"));
  // A one-to-one chat is addressed by the peer's userID, other types by groupID; a missing ID
  // becomes "". The choice follows conversation.type, while the fallback name above and the send
  // itself use the conversationType argument.
  const conversationID = (conversation.type === ImConversationType.c2c ? conversation.userID : conversation.groupID) ?? "";
  await KitWidePopup.showPopupWindow(
    (close) => (
      <div className={styles.popup} style={kitThemeCssVariables(theme)} data-testid="file-drop-popup">
        <div className={styles.list}>
          {dropped.files.map((file, i) => (
            <div key={`${i}-${file.name}`} className={styles.row}>
              <KitFileIcon extension={fileExtension(file.name)} size={44} />
              <span>{file.name}</span>
            </div>
          ))}
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={close}>
            {t("取消")}
          </button>
          <button
            type="button"
            className={styles.send}
            onClick={() => {
              // Not awaited, so close runs right after sendFiles has started. Failures of single
              // files are caught and logged inside sendFiles and do not reach this handler.
              void sendFiles(dropped.files, chat, conversationID, conversationType);
              close();
            }}
          >
            {t("发送")}
          </button>
        </div>
      </div>
    ),
    { ...sendFilePopupSize(dropped.files.length, phoneFrame), title: t("发送给{{option1}}", { option1: name }), isDarkBackground: false, theme },
  );
}
