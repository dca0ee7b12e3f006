import {
  conversationRecord,
  ImConversationType,
  ImGroupMemberRole,
  type ImClient,
  type ImConversation,
  type ImCreateGroupMember,
  type ImFriend,
} from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { CoreServicesImpl } from "@kit/data_services/core/CoreServicesImpl.ts";
import { GroupRequest } from "../../request/GroupRequest.ts";
import { OssUtil } from "../../tool/OssUtil.ts";
import { CustomToast } from "../../widget/CustomToast.ts";
import { defaultGroupName } from "./groupNameRule.ts";
import { MESSAGING_GROUP_TYPE, type GroupTypeForUIKit } from "./GroupTypeForUIKit.ts";

/** What group creation works with; tests hand in their own. */
export interface CreateGroupDeps {
  client: Pick<ImClient, "groupManager" | "conversationManager">;
  buildNewGroupNo: () => Promise<string | null>;
  upload: (bytes: Uint8Array, fileName: string) => Promise<string>;
  toast: Pick<typeof CustomToast, "loading" | "dismiss" | "fail">;
}

export function defaultCreateGroupDeps(): CreateGroupDeps {
  return {
    client: locator.get(CoreServicesImpl).client,
    buildNewGroupNo: () => GroupRequest.buildNewGroupNo(),
    upload: (bytes, name) => OssUtil.uploadToOss(bytes, name),
    toast: CustomToast,
  };
}

/** What the first step hands on. */
export interface CreateGroupRequest {
  groupType: GroupTypeForUIKit;
  groupName: string;
  avatarBytes?: Uint8Array;
  avatarFileName?: string;
}

const ROLES = new Set<number>([ImGroupMemberRole.member, ImGroupMemberRole.admin, ImGroupMemberRole.owner]);

/** A picked friend's initial role: the role number its profile carries when that is a group role, else none (the service clamps it anyway). */
export function memberRoleOf(friend: ImFriend): ImGroupMemberRole | undefined {
  const role = (friend.userProfile as { role?: unknown } | undefined)?.role;
  return typeof role === "number" && ROLES.has(role) ? (role as ImGroupMemberRole) : undefined;
}

interface CreatedGroup {
  groupID: string;
  groupType: string;
  groupName: string;
}

/**
 * The friend-picking step's submit: a one-to-one chat with one friend, or a new group with the
 * picked friends. A group once made is remembered: a retry after its conversation could not be
 * read opens that group instead of making a second one.
 */
export class CreateGroupFlow {
  private created: CreatedGroup | null = null;

  constructor(
    private readonly request: CreateGroupRequest,
    private readonly deps: CreateGroupDeps = defaultCreateGroupDeps(),
  ) {}

  /** The conversation to open, or null when nothing opens (a toast said why). */
  async submit(picked: readonly ImFriend[]): Promise<ImConversation | null> {
    if (picked.length === 0) return null;
    const groupType = MESSAGING_GROUP_TYPE[this.request.groupType];
    if (groupType === undefined) return this.singleChat(picked[0]);
    this.deps.toast.loading();
    const group = this.created ?? (await this.createGroup(groupType, picked));
    if (!group) return null;
    this.created = group;
    const conversationID = `group_${group.groupID}`;
    const answer = await this.deps.client.conversationManager.getConversation(conversationID);
    if (answer.code !== 0) {
      this.deps.toast.fail(`进入群组失败,${answer.desc},${answer.code}`);
      return null;
    }
    this.deps.toast.dismiss();
    return (
      answer.data ??
      conversationRecord({ conversationID, type: ImConversationType.group, groupID: group.groupID, showName: group.groupName, groupType: group.groupType })
    );
  }

  private async singleChat(friend: ImFriend): Promise<ImConversation | null> {
    const conversationID = `c2c_${friend.userID}`;
    const answer = await this.deps.client.conversationManager.getConversation(conversationID);
    if (answer.code !== 0) return null;
    return answer.data ?? conversationRecord({ conversationID, type: ImConversationType.c2c, userID: friend.userID });
  }

  private async createGroup(groupType: string, picked: readonly ImFriend[]): Promise<CreatedGroup | null> {
    const groupName = this.request.groupName.trim() !== "" ? this.request.groupName : defaultGroupName(picked);
    let memberList: ImCreateGroupMember[] = picked.map((f) => ({ userID: f.userID, role: memberRoleOf(f) }));
    const groupNo = await this.deps.buildNewGroupNo();
    if (!groupNo) {
      this.deps.toast.fail("创建群组失败, 请稍后再试");
      return null;
    }
    let faceUrl: string | undefined;
    if (this.request.avatarBytes) faceUrl = await this.deps.upload(this.request.avatarBytes, this.request.avatarFileName ?? "avatar.png");
    // A live room starts empty and its maker joins it.
    if (groupType === "AVChatRoom") memberList = [];
    const answer = await this.deps.client.groupManager.createGroup({ groupID: groupNo, groupType, groupName, faceUrl, memberList });
    if (answer.code !== 0) {
      this.deps.toast.fail(`创建群组失败,${answer.desc},${answer.code}`);
      return null;
    }
    const groupID = answer.data ?? groupNo;
    if (groupType === "AVChatRoom") await this.deps.client.groupManager.joinGroup(groupID, "Hi");
    return { groupID, groupType, groupName };
  }
}
