import {
  ImGroupApplicationType,
  ImGroupMemberFilter,
  type ImCallback,
  type ImClient,
  type ImGroupApplicationList,
  type ImGroupInfo,
  type ImGroupInfoResult,
  type ImGroupListener,
  type ImGroupMemberOperationResult,
  type ImGroupMemberPage,
  type ImGroupMemberRole,
  type ImGroupMemberSearchParam,
  type ImGroupMemberSearchResult,
  type ImGroupSearchParam,
  type ImValueCallback,
} from "@platform/im/index.ts";
import type { CoreServicesImpl } from "../core/CoreServicesImpl.ts";
import { ServiceResults } from "../ServiceResults.ts";

/** Application kinds by their index, as the join-request screens hand them over. */
const APPLICATION_TYPES: readonly ImGroupApplicationType[] = [
  ImGroupApplicationType.join,
  ImGroupApplicationType.invite,
  ImGroupApplicationType.inviteNeedsApproval,
];

/** The request a join application answers to. */
export interface GroupApplicationRef {
  groupID: string;
  fromUser: string;
  toUser: string;
  addTime: number;
  /** 0 join request, 1 invitation, 2 invitation that needs an administrator's approval. */
  type: number;
}

/**
 * The kit's group service over the client's group manager and group operations. A non-zero
 * code becomes one apiError notice; nothing throws for a failure.
 */
export class GroupServicesImpl {
  private readonly results: ServiceResults;

  constructor(
    core: CoreServicesImpl,
    private readonly client: ImClient = core.client,
  ) {
    this.results = new ServiceResults(core);
  }

  private get manager() {
    return this.client.groupManager;
  }

  getJoinedGroupList(): Promise<ImGroupInfo[] | undefined> {
    return this.results.value(this.manager.getJoinedGroupList());
  }

  getGroupsInfo(groupIDs: string[]): Promise<ImGroupInfoResult[] | undefined> {
    return this.results.value(this.manager.getGroupsInfo(groupIDs));
  }

  /** One page of all members from the cursor ("0" starts), always 100 a page from offset 0. */
  getGroupMemberList(groupID: string, nextSeq: string): Promise<ImValueCallback<ImGroupMemberPage>> {
    return this.results.answer(this.manager.getGroupMemberList(groupID, ImGroupMemberFilter.all, nextSeq, 100, 0));
  }

  searchGroupMembers(param: ImGroupMemberSearchParam): Promise<ImValueCallback<ImGroupMemberSearchResult>> {
    return this.results.answer(this.manager.searchGroupMembers(param));
  }

  getGroupApplicationList(): Promise<ImValueCallback<ImGroupApplicationList>> {
    return this.results.answer(this.manager.getGroupApplicationList());
  }

  /** Agrees to a join application, with an empty reason. */
  acceptGroupApplication(application: GroupApplicationRef): Promise<ImCallback> {
    return this.results.answer(
      this.manager.acceptGroupApplication({ ...application, type: APPLICATION_TYPES[application.type], reason: "" }),
    );
  }

  refuseGroupApplication(application: GroupApplicationRef, reason: string): Promise<ImCallback> {
    return this.results.answer(
      this.manager.refuseGroupApplication({ ...application, type: APPLICATION_TYPES[application.type], reason }),
    );
  }

  joinGroup(groupID: string, message: string): Promise<ImCallback> {
    return this.results.answer(this.client.joinGroup(groupID, message));
  }

  inviteUserToGroup(groupID: string, userIDs: string[]): Promise<ImValueCallback<ImGroupMemberOperationResult[]>> {
    return this.results.answer(this.manager.inviteUserToGroup(groupID, userIDs));
  }

  kickGroupMember(groupID: string, memberIDs: string[]): Promise<ImCallback> {
    return this.results.answer(this.manager.kickGroupMember(groupID, memberIDs));
  }

  /** Changes one field of a group; `info` carries the group ID, its type and that field. */
  setGroupInfo(info: ImGroupInfo): Promise<ImCallback> {
    return this.results.answer(this.manager.setGroupInfo(info));
  }

  /** Mutes a member for `seconds`; 0 lifts the mute. */
  muteGroupMember(groupID: string, userID: string, seconds: number): Promise<ImCallback> {
    return this.results.answer(this.manager.muteGroupMember(groupID, userID, seconds));
  }

  setGroupMemberRole(groupID: string, userID: string, role: ImGroupMemberRole): Promise<ImCallback> {
    return this.results.answer(this.manager.setGroupMemberRole(groupID, userID, role));
  }

  setGroupMemberInfo(groupID: string, userID: string, nameCard: string): Promise<ImCallback> {
    return this.results.answer(this.manager.setGroupMemberInfo({ groupID, userID, nameCard }));
  }

  searchGroups(param: ImGroupSearchParam): Promise<ImValueCallback<ImGroupInfo[]>> {
    return this.results.answer(this.manager.searchGroups(param));
  }

  addGroupListener(listener: ImGroupListener): void {
    this.manager.addGroupListener(listener);
  }

  removeGroupListener(listener: ImGroupListener): void {
    this.manager.removeGroupListener(listener);
  }
}
