/*
 * Draws a file message's bubble and decides what a tap on it does. After mounting, a deferred
 * check looks for a copy on the device while a listener moves the fill with the download's
 * progress events. A tap repeats the device check first, then saves the copy, reports a download
 * under way, or queues the message. Locations, progress and the queue live in KitChatGlobalModel
 * under the message ID, while the fill and the path found belong to this one bubble.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type { ImAdvancedMessageListener, ImFileElement, ImMessage } from "@platform/im/index.ts";
import { ImMessageStatus } from "@platform/im/index.ts";
import { saveFileAs } from "@platform/files/saveFileAs.ts";
import { t } from "@platform/i18n/t.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitNotice } from "../../../../base_widgets/KitNotice.ts";
import { KitChatGlobalModel } from "../../../../business_logic/view_models/KitChatGlobalModel.ts";
import { CoreServicesImpl } from "../../../../data_services/core/CoreServicesImpl.ts";
import { MessageService } from "../../../../data_services/message/MessageService.ts";
import { outputLogger } from "../../../utils/log/outputLogger.ts";
import { CustomText } from "@kit/ui/widgets/custom_text/CustomText.tsx";
import styles from "./KitFileElem.module.css";
import { KitFileIcon } from "./KitFileIcon.tsx";
import { fileExtension, serviceMsgID, showFileSize } from "./mediaTexts.ts";
import { useJumpBlink } from "./useJumpBlink.ts";

/** What the file bubble needs. */
export interface KitFileElemProps {
  message: ImMessage;
  fileElem: ImFileElement;
  isFromSelf: boolean;
  isJumpTarget: boolean;
  clearJump: () => void;
}

/**
 * These codes go out with the notice text; FAILED_CODE serves both a copy that cannot be saved and
 * a tap that throws.
 */
const DOWNLOADING_CODE = 6660411;
const QUEUED_CODE = 6660413;
const FAILED_CODE = 6660416;
const ZERO_SIZE_CODE = 6660417;

function notify(code: number, text: string): void {
  locator.get(CoreServicesImpl).callOnCallback(KitNotice.info(code, text));
}

/** The file name with the middle elided, so the extension stays visible. */
/** The name's box: one line of at most 160 px, shortened in its middle so the extension stays. */
const NAME_WIDTH = 160;
const NAME_STYLE = { fontSize: 16, color: "var(--kit-dark-text-color, #1f2329)" };

/**
 * A file message: its name, size and type icon over a fill that shows the download's
 * progress. A tap saves the device's copy through the browser's downloads (never opened in
 * the app); without one it queues the download, which the global model runs one at a time.
 */
export function KitFileElem({ message, fileElem, isFromSelf, isJumpTarget, clearJump }: KitFileElemProps) {
  const global = useMemo(() => locator.get(KitChatGlobalModel), []);
  const msgID = serviceMsgID(message);
  // Only a finished download is restored: a stored 100 starts the bubble full, while a stored 40
  // starts it at 0 until the next progress event.
  const [progress, setProgress] = useState(() => (msgID && global.getMessageProgress(msgID) >= 100 ? 100 : 0));
  // Set only by hasFile, so open must run after a hasFile that returned true.
  const filePath = useRef("");
  // Mirrors the state so that a tap reads the progress of the latest render, not of the render
  // that made its handler.
  const shownProgress = useRef(progress);
  shownProgress.current = progress;
  const shining = useJumpBlink(isJumpTarget, clearJump);

  // Looks for the device's copy and, when there is one, records its path and marks the download
  // complete both here and in the global model.
  const hasFile = async (): Promise<boolean> => {
    // The first non-empty path wins: the recorded download location, then the element's localUrl,
    // then its path. Later ones are not tried when the chosen file does not exist.
    const candidate = (msgID && global.getFileMessageLocation(msgID)) || fileElem.localUrl || fileElem.path || "";
    if (!candidate || !msgID) return false;
    // A check that rejects counts as no file, so the tap goes on to the queue instead of failing.
    const exists = await locator.get(CoreServicesImpl).client.deviceFiles.exists(candidate).catch(() => false);
    if (!exists) return false;
    filePath.current = candidate;
    setProgress(100);
    if (global.getMessageProgress(msgID) !== 100) global.setMessageProgress(msgID, 100);
    return true;
  };

  useEffect(() => {
    const service = locator.get(MessageService);
    let live = true;
    const listener: ImAdvancedMessageListener = {
      onDownloadProgress: (event) => {
        // The listener hears the events of other messages' downloads too, so they are filtered by
        // ID.
        if (!live || event.msgID !== msgID) return;
        // A failed download leaves the fill where it was; the queue moves on by itself.
        if (event.isError || event.errorCode !== 0) return;
        // The event only fills the bubble; the path is looked up by hasFile on the next tap.
        if (event.isFinish) {
          setProgress(100);
          service.removeAdvancedMsgListener(listener);
          return;
        }
        // Without a positive total there is no percentage to work out, and a zero would divide by
        // zero.
        if (event.totalSize <= 0) return;
        // 350 of 1000 bytes gives 35; a late event with 30 then leaves the fill at 35, since it
        // never moves back.
        const p = Math.floor((event.currentSize / event.totalSize) * 100);
        setProgress((current) => (current < p ? p : current));
      },
    };
    service.addAdvancedMsgListener(listener);
    // Deferred by a timer so that a bubble unmounted straight away cancels the check before it
    // touches the device.
    const timer = setTimeout(() => void hasFile(), 0);
    return () => {
      live = false;
      clearTimeout(timer);
      service.removeAdvancedMsgListener(listener);
    };
  }, [msgID]);

  const open = async (): Promise<void> => {
    const file = await locator.get(CoreServicesImpl).client.deviceFiles.read(filePath.current).catch(() => null);
    // An empty file and a message that failed to send get the same notice. An unreadable copy is
    // null, not size 0, so it falls through to the failure notice below.
    if ((file !== null && file.size === 0) || message.status === ImMessageStatus.sendFailed) {
      notify(ZERO_SIZE_CODE, "不支持 0KB 文件的传输");
      return;
    }
    if (!file || !saveFileAs(file, fileElem.fileName || "file")) notify(FAILED_CODE, "文件处理异常");
  };

  const tap = async (): Promise<void> => {
    try {
      // Read before hasFile, which itself sets the progress to 100: a copy found while the bubble
      // still stood at 35 is reported as downloading, not saved.
      const shown = shownProgress.current;
      if (await hasFile()) {
        if (shown === 100) await open();
        else notify(DOWNLOADING_CODE, t("正在下载中"));
        return;
      }
      if (msgID !== "" && global.isWaiting(msgID)) {
        notify(QUEUED_CODE, t("已加入待下载队列，其他文件下载中"));
        return;
      }
      if (msgID) global.addWaitingList(msgID);
      // Starts the queue only when it holds a single entry; a file queued behind others waits for
      // its turn.
      if (global.downloadQueue.length === 1) await global.downloadFile();
    } catch (err) {
      outputLogger.error("file tap failed", err);
      notify(FAILED_CODE, "文件处理异常");
    }
  };

  const name = fileElem.fileName ?? "";
  const done = progress === 100;
  const className = [styles.box, isFromSelf ? styles.self : styles.others, done ? styles.done : "", shining ? styles.shining : ""].join(" ");
  return (
    <button type="button" className={className} onClick={() => void tap()} data-testid="file-bubble" data-progress={progress}>
      {!done && <span className={styles.fill} style={{ width: `${progress}%` }} />}
      <span className={styles.content}>
        <span className={styles.texts}>
          <CustomText text={name} maxWidth={NAME_WIDTH} style={NAME_STYLE} />
          {fileElem.fileSize !== undefined && <span className={styles.size}>{showFileSize(fileElem.fileSize)}</span>}
        </span>
        <KitFileIcon extension={fileExtension(name)} />
      </span>
    </button>
  );
}
