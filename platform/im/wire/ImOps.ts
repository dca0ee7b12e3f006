import type { ImConversation, ImConversationPage } from "../records/ImConversation.ts";
import type {
  ImFriendApplicationType,
  ImFriendCheckType,
  ImFriendResponseType,
  ImFriendType,
  ImGroupMemberFilter,
  ImGroupMemberRole,
  ImGroupMessageReadMemberFilter,
  ImMessageElementType,
  ImMessagePriority,
  ImReceiveMessageOpt,
} from "../records/ImEnums.ts";
import type {
  ImAddFriendParams,
  ImFriend,
  ImFriendApplicationList,
  ImFriendCheckResult,
  ImFriendInfoResult,
  ImFriendOperationResult,
  ImFriendSearchParam,
  ImSetFriendInfoParams,
} from "../records/ImFriendship.ts";
import type {
  ImCreateGroupParams,
  ImGroupApplicationList,
  ImGroupApplicationParams,
  ImGroupInfo,
  ImGroupInfoResult,
  ImGroupMember,
  ImGroupMemberOperationResult,
  ImGroupMemberPage,
  ImGroupMemberSearchParam,
  ImGroupMemberSearchResult,
  ImGroupSearchParam,
  ImSetGroupMemberInfoParams,
} from "../records/ImGroup.ts";
import type { ImMessage } from "../records/ImMessage.ts";
import type { ImCustomElement, ImFaceElement, ImLocationElement, ImTextElement } from "../records/ImMessageElements.ts";
import type {
  ImGroupMessageReadMemberList,
  ImMessageChangeInfo,
  ImMessageListResult,
  ImMessageOnlineUrl,
  ImMessageReceipt,
  ImMessageSearchParam,
  ImMessageSearchResult,
} from "../records/ImMessageResults.ts";
import type { ImOfflinePushInfo } from "../records/ImOfflinePushInfo.ts";
import type { ImUserProfile, ImUserStatus } from "../records/ImUserProfile.ts";

/** Where the socket resumes after a reconnect: the service's epoch, the session and the last event seen. */
export interface ImResumePoint {
  epoch: string;
  /** The logical session the socket belonged to (from its login answer). */
  sessionKey: string;
  seq: number;
  /** The last stored change heard (from the events' `pos`), for a resume the buffer cannot answer. */
  pos?: number;
  /** The last stored message heard in order (the events' `low`, else `pos`). */
  low?: number;
}

export interface ImLoginArgs {
  userID: string;
  userSig: string;
  appID: number;
  /** The device's stable ID, for its per-device records. */
  deviceID: string;
  resume?: ImResumePoint;
}

export interface ImLoginData {
  serverTime: number;
  epoch: string;
  /** The last event seq of this user. */
  seq: number;
  /** True when the missed events follow this answer; false when the client must refetch. */
  resumed: boolean;
  /** The missed events were read from the stored changes (the event numbering starts afresh at `seq`). */
  fromStore?: boolean;
  /** The service's stored position now: where a fresh session stands. */
  pos?: number;
  low?: number;
  /** Names this logical session in later resumes. */
  sessionKey: string;
  /** Bearer token of the file routes for this session. */
  fileToken: string;
  profile: ImUserProfile;
}

/**
 * The content of a message to send. Media were uploaded first; the message names the
 * uploads by UUID and the service fills addresses and sizes from its own records.
 */
export interface ImOutgoingMessage {
  id: string;
  receiver: string;
  groupID: string;
  elemType: ImMessageElementType;
  textElem?: ImTextElement;
  customElem?: ImCustomElement;
  faceElem?: ImFaceElement;
  locationElem?: ImLocationElement;
  image?: { uuid: string };
  sound?: { uuid: string; duration: number };
  video?: { uuid: string; videoType: string; duration: number; snapshotUUID: string };
  file?: { uuid: string; fileName: string };
  /** A forward copies the elements of a message the sender may read. */
  forwardMsgID?: string;
  merger?: { msgIDList: string[]; title: string; abstractList: string[]; compatibleText: string };
  groupAtUserList: string[];
  cloudCustomData: string;
  needReadReceipt: boolean;
  priority: ImMessagePriority;
  onlineUserOnly: boolean;
  isExcludedFromUnreadCount: boolean;
  isExcludedFromLastMessage: boolean;
  offlinePushInfo?: ImOfflinePushInfo;
}

export interface ImHistoryArgs {
  /** "c2c_…" or "group_…". */
  conversationID: string;
  count: number;
  direction: "older" | "newer";
  lastMsgSeq: number;
  lastMsgID?: string;
  messageTypeList?: ImMessageElementType[];
}

export interface ImModifyArgs {
  msgID: string;
  /** The cloud custom data the caller last saw; reaction changes are taken relative to it. */
  baseCloudCustomData?: string;
  cloudCustomData: string;
}

/** Every operation of the socket: its arguments and the data of a successful answer. */
export interface ImOps {
  login: { args: ImLoginArgs; data: ImLoginData };
  logout: { args: Record<string, never>; data: null };
  ping: { args: Record<string, never>; data: { serverTime: number } };
  getUsersInfo: { args: { userIDList: string[] }; data: ImUserProfile[] };
  getUserStatus: { args: { userIDList: string[] }; data: ImUserStatus[] };

  sendMessage: { args: { message: ImOutgoingMessage }; data: ImMessage };
  revokeMessage: { args: { msgID: string }; data: null };
  modifyMessage: { args: ImModifyArgs; data: ImMessageChangeInfo };
  deleteMessages: { args: { msgIDList: string[] }; data: null };
  findMessages: { args: { msgIDList: string[] }; data: ImMessage[] };
  getHistory: { args: ImHistoryArgs; data: ImMessageListResult };
  getMergerMessages: { args: { msgID: string }; data: ImMessage[] };
  getMessageOnlineUrl: { args: { msgID: string }; data: ImMessageOnlineUrl };
  markC2CMessageAsRead: { args: { userID: string }; data: null };
  markGroupMessageAsRead: { args: { groupID: string }; data: null };
  sendMessageReadReceipts: { args: { msgIDList: string[] }; data: null };
  getMessageReadReceipts: { args: { msgIDList: string[] }; data: ImMessageReceipt[] };
  getGroupMessageReadMemberList: {
    args: { msgID: string; filter: ImGroupMessageReadMemberFilter; nextSeq: number; count: number };
    data: ImGroupMessageReadMemberList;
  };
  searchMessages: { args: ImMessageSearchParam; data: ImMessageSearchResult };
  clearHistory: { args: { conversationID: string }; data: null };
  setReceiveMessageOpt: { args: { conversationIDList: string[]; opt: ImReceiveMessageOpt }; data: null };

  getConversationList: { args: { nextSeq: string; count: number }; data: ImConversationPage };
  getConversations: { args: { conversationIDList: string[] }; data: ImConversation[] };
  getTotalUnreadCount: { args: Record<string, never>; data: number };
  setConversationDraft: { args: { conversationID: string; draftText: string }; data: null };
  deleteConversation: { args: { conversationID: string }; data: null };
  pinConversation: { args: { conversationID: string; isPinned: boolean }; data: null };

  getFriendList: { args: Record<string, never>; data: ImFriend[] };
  getBlackList: { args: Record<string, never>; data: ImFriend[] };
  getFriendApplicationList: { args: Record<string, never>; data: ImFriendApplicationList };
  setFriendApplicationRead: { args: Record<string, never>; data: null };
  getFriendsInfo: { args: { userIDList: string[] }; data: ImFriendInfoResult[] };
  checkFriend: { args: { userIDList: string[]; checkType: ImFriendCheckType }; data: ImFriendCheckResult[] };
  addFriend: { args: ImAddFriendParams; data: ImFriendOperationResult };
  deleteFromFriendList: { args: { userIDList: string[]; deleteType: ImFriendType }; data: ImFriendOperationResult[] };
  addToBlackList: { args: { userIDList: string[] }; data: ImFriendOperationResult[] };
  deleteFromBlackList: { args: { userIDList: string[] }; data: ImFriendOperationResult[] };
  acceptFriendApplication: {
    args: { userID: string; type: ImFriendApplicationType; responseType: ImFriendResponseType };
    data: ImFriendOperationResult;
  };
  refuseFriendApplication: { args: { userID: string; type: ImFriendApplicationType }; data: ImFriendOperationResult };
  deleteFriendApplication: { args: { userID: string; type: ImFriendApplicationType }; data: null };
  setFriendInfo: { args: ImSetFriendInfoParams; data: null };
  searchFriends: { args: ImFriendSearchParam; data: ImFriendInfoResult[] };

  createGroup: { args: ImCreateGroupParams; data: string };
  joinGroup: { args: { groupID: string; message: string }; data: null };
  quitGroup: { args: { groupID: string }; data: null };
  dismissGroup: { args: { groupID: string }; data: null };
  transferGroupOwner: { args: { groupID: string; userID: string }; data: null };
  getJoinedGroupList: { args: Record<string, never>; data: ImGroupInfo[] };
  getGroupsInfo: { args: { groupIDList: string[] }; data: ImGroupInfoResult[] };
  setGroupInfo: { args: ImGroupInfo; data: null };
  getGroupMemberList: {
    args: { groupID: string; filter: ImGroupMemberFilter; nextSeq: string; count: number; offset: number };
    data: ImGroupMemberPage;
  };
  getGroupMembersInfo: { args: { groupID: string; userIDList: string[] }; data: ImGroupMember[] };
  searchGroupMembers: { args: ImGroupMemberSearchParam; data: ImGroupMemberSearchResult };
  searchGroups: { args: ImGroupSearchParam; data: ImGroupInfo[] };
  inviteUserToGroup: { args: { groupID: string; userIDList: string[] }; data: ImGroupMemberOperationResult[] };
  kickGroupMember: { args: { groupID: string; memberList: string[]; reason: string }; data: null };
  muteGroupMember: { args: { groupID: string; userID: string; seconds: number }; data: null };
  setGroupMemberRole: { args: { groupID: string; userID: string; role: ImGroupMemberRole }; data: null };
  setGroupMemberInfo: { args: ImSetGroupMemberInfoParams; data: null };
  getGroupApplicationList: { args: Record<string, never>; data: ImGroupApplicationList };
  acceptGroupApplication: { args: ImGroupApplicationParams; data: null };
  refuseGroupApplication: { args: ImGroupApplicationParams; data: null };
  setGroupApplicationRead: { args: Record<string, never>; data: null };
}

export type ImOpName = keyof ImOps;
export type ImOpArgs<K extends ImOpName> = ImOps[K]["args"];
export type ImOpData<K extends ImOpName> = ImOps[K]["data"];
