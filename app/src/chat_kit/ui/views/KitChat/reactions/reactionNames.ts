import { groupMemberRecord, type ImGroupMember } from "@platform/im/index.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import type { ImUserProfile } from "@platform/im/index.ts";
import { ConvType } from "../../../constants/ConvType.ts";
import { getMemberShowName } from "../../../widgets/group_member_list/groupMemberEntries.ts";

/** The records reacting users are named from: the group's members, or in a one-to-one chat the user and the peer. */
export function reactionMemberList(model: KitChatSeparateViewModel, self: ImUserProfile | undefined): ImGroupMember[] {
  if (model.conversationType === ConvType.group) return model.groupMemberList ?? [];
  const me = groupMemberRecord({ userID: self?.userID ?? "", nickName: self?.nickName ?? "", faceUrl: self?.faceUrl ?? "" });
  const peer = model.currentChatUserInfo ?? groupMemberRecord({ userID: model.conversationID });
  return [me, peer];
}

/** A reacting user's name: a member's remark, name card, nickname or ID; else a name looked up, else the ID. */
export function reactionUserName(userID: string, members: readonly ImGroupMember[], lookedUp: ReadonlyMap<string, string>): string {
  const member = members.find((m) => m.userID === userID);
  if (member) return getMemberShowName(member);
  return lookedUp.get(userID) || userID;
}
