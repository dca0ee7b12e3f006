import type {
  ImFriendApplicationType,
  ImFriendRelationType,
  ImFriendType,
} from "./ImEnums.ts";
import type { ImUserProfile } from "./ImUserProfile.ts";

/** A friend (or a user on the block list) as the viewer keeps it. */
export interface ImFriend {
  userID: string;
  friendRemark: string;
  friendGroups: string[];
  friendCustomInfo: Record<string, string>;
  userProfile: ImUserProfile;
}

/** A friend request, in or out. */
export interface ImFriendApplication {
  userID: string;
  nickname: string;
  faceUrl: string;
  addTime: number;
  addSource: string;
  addWording: string;
  /** comeIn (1) for requests to the viewer, sendOut (2) for the viewer's own. */
  type: ImFriendApplicationType;
}

export interface ImFriendApplicationList {
  unreadCount: number;
  friendApplicationList: ImFriendApplication[];
}

/** A friend-information answer: one per existing user, with `friendRemark` "" for strangers. */
export interface ImFriendInfoResult {
  resultCode: number;
  resultInfo: string;
  /** The viewer's relation to the user. */
  relation: ImFriendRelationType;
  friendInfo: ImFriend;
}

export interface ImFriendCheckResult {
  userID: string;
  resultCode: number;
  resultInfo: string;
  resultType: ImFriendRelationType;
}

export interface ImFriendOperationResult {
  userID: string;
  /** 0 done; 30539 request sent and waiting; 30515 on the block list; others refused. */
  resultCode: number;
  resultInfo: string;
}

export interface ImAddFriendParams {
  userID: string;
  addType: ImFriendType;
  remark?: string;
  addWording?: string;
  friendGroup?: string;
  addSource?: string;
}

export interface ImSetFriendInfoParams {
  userID: string;
  friendRemark: string;
}

export interface ImFriendSearchParam {
  keywordList: string[];
  isSearchUserID: boolean;
  isSearchNickName: boolean;
  isSearchRemark: boolean;
}
