/*
 * Chooses the bubble for a row's media message by its element type, and separately draws the small
 * mark that sits beside it. The bubble gets the jump state and, for images and voice, the chat's
 * model; the marks need only the message and the global model that keeps the download queue.
 */
import { ImMessageElementType, type ImMessage } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import { otherKind } from "../../../../business_logic/messageKinds.ts";
import { KitChatGlobalModel } from "../../../../business_logic/view_models/KitChatGlobalModel.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { KitFileElem } from "./KitFileElem.tsx";
import { KitImageElem } from "./KitImageElem.tsx";
import styles from "./KitHistoryMessageListItem.module.css";
import { KitSoundElem } from "./KitSoundElem.tsx";
import { KitVideoElem } from "./KitVideoElem.tsx";

/** What a media bubble in a row gets. */
export interface MediaMessageBodyProps {
  message: ImMessage;
  isJumpTarget: boolean;
  clearJump: () => void;
  chatModel: KitChatSeparateViewModel;
}

/** The bubble of an image, voice, video or file message; null for other kinds and a file message without its file. */
export function MediaMessageBody({ message, isJumpTarget, clearJump, chatModel }: MediaMessageBodyProps) {
  const jump = { isJumpTarget, clearJump };
  switch (message.elemType) {
    case ImMessageElementType.image:
      // A change of sequence number or timestamp remounts the image bubble and drops its state.
      // The voice bubble below has no key, so it stays mounted, and keeps playing, when a sent
      // message takes a new ID.
      return <KitImageElem key={`${message.seq}_${message.timestamp}`} message={message} chatModel={chatModel} {...jump} />;
    case ImMessageElementType.sound:
      return <KitSoundElem message={message} isFromSelf={message.isSelf} chatModel={chatModel} {...jump} />;
    case ImMessageElementType.video:
      return <KitVideoElem message={message} {...jump} />;
    case ImMessageElementType.file:
      return message.fileElem ? <KitFileElem message={message} fileElem={message.fileElem} isFromSelf={message.isSelf} {...jump} /> : null;
    // Kinds without a media bubble are listed one by one, which leaves the default branch to
    // values not named here.
    case ImMessageElementType.text:
    case ImMessageElementType.custom:
    case ImMessageElementType.location:
    case ImMessageElementType.face:
    case ImMessageElementType.groupTips:
    case ImMessageElementType.merger:
      return null;
    default:
      return otherKind(message.elemType, null);
  }
}

/** The marks beside a media bubble: the spinner of a file waiting for its download, the dot of an unplayed voice message. */
export function MediaRowMarks({ message }: { message: ImMessage }) {
  if (message.elemType === ImMessageElementType.sound) {
    // A mark of 1 means played. An undefined mark shows no dot, so only a known value such as 0
    // counts as unplayed.
    const unplayed = !message.isSelf && message.localCustomInt !== undefined && message.localCustomInt !== 1;
    return unplayed ? <span className={styles.unplayedDot} data-testid="unplayed-dot" /> : null;
  }
  if (message.elemType === ImMessageElementType.file) return <FileWaitingSpinner msgID={message.msgID} />;
  return null;
}

/**
 * A component of its own, so that only file rows use the global model and redraw when the queue
 * changes.
 */
function FileWaitingSpinner({ msgID }: { msgID: string }) {
  const global = useModel(locator.get(KitChatGlobalModel));
  return global.isWaiting(msgID) ? <span className={styles.waitingSpinner} data-testid="file-waiting" /> : null;
}
