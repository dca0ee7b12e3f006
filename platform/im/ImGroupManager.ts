import type { ImClientCore } from "./core/ImClientCore.ts";
import type { ImCallback, ImValueCallback } from "./records/ImCallback.ts";
import type { ImGroupMemberFilter, ImGroupMemberRole } from "./records/ImEnums.ts";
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
} from "./records/ImGroup.ts";
import type { ImGroupListener } from "./records/ImListeners.ts";

/**
 * Groups, their members and join applications. The service checks every right (members
 * read, owners and administrators manage) and answers a refusal with a non-zero code; every
 * operation answers a result record and never throws.
 */
export class ImGroupManager {
  /** @internal Made by `ImClient`. */
  constructor(private readonly core: ImClientCore) {}

  /** Creates a group with the caller as its only owner; listed members join as members. Answers the group ID. */
  createGroup(params: ImCreateGroupParams): Promise<ImValueCallback<string>> {
    return this.core.request("createGroup", params, { resendable: params.groupID !== undefined });
  }

  /** Joins by the group's join option: at once, as an application to approve, or refused. */
  joinGroup(groupID: string, message: string): Promise<ImCallback> {
    return this.core.call("joinGroup", { groupID, message });
  }

  /** Leaves a group; the owner must transfer the group or dismiss it first. */
  quitGroup(groupID: string): Promise<ImCallback> {
    return this.core.call("quitGroup", { groupID });
  }

  /** The owner ends the group (not for Work groups). */
  dismissGroup(groupID: string): Promise<ImCallback> {
    return this.core.call("dismissGroup", { groupID });
  }

  transferGroupOwner(groupID: string, userID: string): Promise<ImCallback> {
    return this.core.call("transferGroupOwner", { groupID, userID });
  }

  getJoinedGroupList(): Promise<ImValueCallback<ImGroupInfo[]>> {
    return this.core.request("getJoinedGroupList", {});
  }

  /** One result per ID, each with its own code; `groupInfo.role` is the caller's role. */
  getGroupsInfo(groupIDList: string[]): Promise<ImValueCallback<ImGroupInfoResult[]>> {
    return this.core.request("getGroupsInfo", { groupIDList });
  }

  /** Changes the fields present besides `groupID` and `groupType` (owner or administrator). */
  setGroupInfo(info: ImGroupInfo): Promise<ImCallback> {
    return this.core.call("setGroupInfo", info);
  }

  /** A page of members; `nextSeq` "0" ends the paging. 10010: no such group; 10007: not a member. */
  getGroupMemberList(
    groupID: string,
    filter: ImGroupMemberFilter,
    nextSeq: string,
    count: number,
    offset: number,
  ): Promise<ImValueCallback<ImGroupMemberPage>> {
    return this.core.request("getGroupMemberList", { groupID, filter, nextSeq, count, offset });
  }

  getGroupMembersInfo(groupID: string, userIDList: string[]): Promise<ImValueCallback<ImGroupMember[]>> {
    return this.core.request("getGroupMembersInfo", { groupID, userIDList });
  }

  searchGroupMembers(param: ImGroupMemberSearchParam): Promise<ImValueCallback<ImGroupMemberSearchResult>> {
    return this.core.request("searchGroupMembers", param);
  }

  /** The caller's groups whose ID or name holds a keyword. */
  searchGroups(param: ImGroupSearchParam): Promise<ImValueCallback<ImGroupInfo[]>> {
    return this.core.request("searchGroups", param);
  }

  inviteUserToGroup(groupID: string, userIDList: string[]): Promise<ImValueCallback<ImGroupMemberOperationResult[]>> {
    return this.core.request("inviteUserToGroup", { groupID, userIDList });
  }

  kickGroupMember(groupID: string, memberList: string[], reason = ""): Promise<ImCallback> {
    return this.core.call("kickGroupMember", { groupID, memberList, reason });
  }

  /** Mutes a member for `seconds` (0 lifts the mute). */
  muteGroupMember(groupID: string, userID: string, seconds: number): Promise<ImCallback> {
    return this.core.call("muteGroupMember", { groupID, userID, seconds });
  }

  /** The owner makes a member an administrator (300) or a plain member (200). */
  setGroupMemberRole(groupID: string, userID: string, role: ImGroupMemberRole): Promise<ImCallback> {
    return this.core.call("setGroupMemberRole", { groupID, userID, role });
  }

  /** Sets the caller's own name card. */
  setGroupMemberInfo(params: ImSetGroupMemberInfoParams): Promise<ImCallback> {
    return this.core.call("setGroupMemberInfo", { groupID: params.groupID, userID: params.userID, nameCard: params.nameCard });
  }

  /** Applications to the groups the caller manages, and invitations of the caller. */
  getGroupApplicationList(): Promise<ImValueCallback<ImGroupApplicationList>> {
    return this.core.request("getGroupApplicationList", {});
  }

  /** Handled by the logged-in owner or administrator (never a user the request names). */
  acceptGroupApplication(params: ImGroupApplicationParams): Promise<ImCallback> {
    return this.core.call("acceptGroupApplication", params);
  }

  refuseGroupApplication(params: ImGroupApplicationParams): Promise<ImCallback> {
    return this.core.call("refuseGroupApplication", params);
  }

  setGroupApplicationRead(): Promise<ImCallback> {
    return this.core.call("setGroupApplicationRead", {});
  }

  addGroupListener(listener: ImGroupListener): void {
    this.core.groupListeners.add(listener);
  }

  removeGroupListener(listener: ImGroupListener): void {
    this.core.groupListeners.remove(listener);
  }
}
