import type { HistoryMsgGetType, ImMessageElementType, ImMessagePriority } from "./ImEnums.ts";
import type { ImOfflinePushInfo } from "./ImOfflinePushInfo.ts";

/** What a history page asks for. Give `userID` for a one-to-one conversation or `groupID` for a group. */
export interface ImHistoryMessageParams {
  count: number;
  getType: HistoryMsgGetType;
  userID?: string;
  groupID?: string;
  /** -1 or absent: from the newest. With no `lastMsgID`, a sequence ≥ 0 is inclusive. */
  lastMsgSeq?: number;
  /** The anchor message, excluded from the page. */
  lastMsgID?: string;
  /** Only these kinds (absent or empty: every kind). */
  messageTypeList?: ImMessageElementType[];
}

/** The values of one send. */
export interface ImSendMessageParams {
  /** The creation ID of a created message. */
  id: string;
  /** The peer's user ID one-to-one, else "". */
  receiver: string;
  /** The group ID in a group, else "". */
  groupID: string;
  offlinePushInfo?: ImOfflinePushInfo;
  cloudCustomData?: string;
  needReadReceipt?: boolean;
  priority?: ImMessagePriority;
  localCustomData?: string;
  /** Delivered only to connected receivers, never stored, counted or shown as a last message. */
  onlineUserOnly?: boolean;
  isExcludedFromUnreadCount?: boolean;
  isExcludedFromLastMessage?: boolean;
  /** Accepted and ignored (no message extensions here). */
  isSupportMessageExtension?: boolean;
  /** Accepted and ignored: the content rules always apply. */
  isExcludedFromContentModeration?: boolean;
}
