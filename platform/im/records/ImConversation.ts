import type { ImConversationType, ImGroupAtType, ImGroupMemberRole, ImReceiveMessageOpt } from "./ImEnums.ts";
import type { ImMessage } from "./ImMessage.ts";

/** A mention of the viewer in a group conversation, cleared by the read mark. */
export interface ImGroupAtInfo {
  seq: string;
  atType: ImGroupAtType;
}

/** One conversation as its user sees it; state kept per user by the service. */
export interface ImConversation {
  /** "c2c_" + peer user ID, or "group_" + group ID. */
  conversationID: string;
  type: ImConversationType;
  userID: string;
  groupID: string;
  /** The peer's remark, else nickname, else user ID; the group's name, else its ID. */
  showName: string;
  faceUrl: string;
  /** The group's type ("" one-to-one). */
  groupType: string;
  unreadCount: number;
  lastMessage?: ImMessage;
  draftText: string;
  /** Seconds; 0 without a draft. */
  draftTimestamp: number;
  isPinned: boolean;
  recvOpt: ImReceiveMessageOpt;
  groupAtInfoList: ImGroupAtInfo[];
  /** Higher comes first: pinned conversations, then by the latest activity. */
  orderKey: number;
  /** The viewer's role in the group (0 one-to-one). */
  role: ImGroupMemberRole | 0;
}

/** A page of conversations. */
export interface ImConversationPage {
  /** The cursor of the next page. */
  nextSeq: string;
  isFinished: boolean;
  conversationList: ImConversation[];
}
