import type {
  ImGroupAddOpt,
  ImGroupApplicationHandleResult,
  ImGroupApplicationHandleStatus,
  ImGroupApplicationType,
  ImGroupMemberRole,
  ImReceiveMessageOpt,
} from "./ImEnums.ts";

/** A group as the viewer sees it (`role` is the viewer's own). */
export interface ImGroupInfo {
  groupID: string;
  /** "Work", "Public", "Meeting", "AVChatRoom" or "Community". */
  groupType: string;
  groupName?: string;
  notification?: string;
  introduction?: string;
  faceUrl?: string;
  owner?: string;
  groupAddOpt?: ImGroupAddOpt;
  isAllMuted?: boolean;
  memberCount?: number;
  maxMemberCount?: number;
  createTime?: number;
  role?: ImGroupMemberRole | 0;
  recvOpt?: ImReceiveMessageOpt;
  /** Seconds of the viewer's joining. */
  joinTime?: number;
}

export interface ImGroupInfoResult {
  groupID: string;
  resultCode: number;
  resultMessage: string;
  groupInfo?: ImGroupInfo;
}

/** A group member, with the viewer's remark for the member. */
export interface ImGroupMember {
  userID: string;
  nickName: string;
  nameCard: string;
  friendRemark: string;
  faceUrl: string;
  role: ImGroupMemberRole;
  /** Seconds since the epoch; 0 when not muted. */
  muteUntil: number;
  joinTime: number;
  customInfo: Record<string, string>;
}

/** A page of members; `nextSeq` "0" ends the paging. */
export interface ImGroupMemberPage {
  nextSeq: string;
  memberInfoList: ImGroupMember[];
}

export interface ImGroupMemberOperationResult {
  memberID: string;
  /** 0 failed, 1 done, 2 invalid, 3 waiting for approval, 4 already a member. */
  result: 0 | 1 | 2 | 3 | 4;
}

export interface ImGroupMemberSearchParam {
  keywordList: string[];
  /** Absent or empty: every joined group. */
  groupIDList?: string[];
  isSearchMemberUserID: boolean;
  isSearchMemberNickName: boolean;
  isSearchMemberRemark: boolean;
  isSearchMemberNameCard: boolean;
}

/** Group ID → matching members. */
export type ImGroupMemberSearchResult = Record<string, ImGroupMember[]>;

export interface ImGroupSearchParam {
  keywordList: string[];
  isSearchGroupID: boolean;
  isSearchGroupName: boolean;
}

export interface ImGroupApplication {
  groupID: string;
  fromUser: string;
  fromUserNickName: string;
  fromUserFaceUrl: string;
  /** The invited user of an invitation; "" for a join request. */
  toUser: string;
  /** Seconds. */
  addTime: number;
  requestMsg: string;
  handledMsg: string;
  type: ImGroupApplicationType;
  handleStatus: ImGroupApplicationHandleStatus;
  handleResult: ImGroupApplicationHandleResult;
}

export interface ImGroupApplicationList {
  unreadCount: number;
  groupApplicationList: ImGroupApplication[];
}

/** Names a group application to accept or refuse. */
export interface ImGroupApplicationParams {
  groupID: string;
  fromUser: string;
  toUser: string;
  addTime: number;
  type: ImGroupApplicationType;
  reason: string;
}

export interface ImCreateGroupMember {
  userID: string;
  /** Clamped to member (200) by the service. */
  role?: ImGroupMemberRole;
}

export interface ImCreateGroupParams {
  /** The caller's ID for the group (e.g. the backend's number); absent: the service makes one. */
  groupID?: string;
  groupType: string;
  groupName: string;
  faceUrl?: string;
  notification?: string;
  introduction?: string;
  addOpt?: ImGroupAddOpt;
  memberList?: ImCreateGroupMember[];
}

export interface ImSetGroupMemberInfoParams {
  groupID: string;
  userID: string;
  nameCard: string;
}
