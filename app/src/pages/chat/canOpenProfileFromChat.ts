import { ImConversationType, isGroupManagerRole, type ImConversation, type ImGroupManager } from "@platform/im/index.ts";

/** The two group look-ups the rule needs (the messaging client's group manager has them). */
export type ChatGroupLookups = Pick<ImGroupManager, "getGroupMembersInfo" | "getGroupsInfo">;

/**
 * Whether a tap on `userID`'s avatar in `conversation` opens that user's profile: never for the
 * user's own account; always in a one-to-one chat; in a group when the tapped member is an
 * administrator or the owner, or when the user is one. A failed look-up counts as "no" for
 * its condition; the answer never rejects on a look-up's error code.
 */
export async function canOpenProfileFromChat(
  userID: string,
  ownAccount: string,
  conversation: ImConversation,
  groups: ChatGroupLookups,
): Promise<boolean> {
  if (userID === ownAccount) return false;
  if (conversation.type !== ImConversationType.group) return true;
  const groupID = conversation.groupID ?? "";
  const member = await groups.getGroupMembersInfo(groupID, [userID]);
  if (member.code === 0 && isGroupManagerRole(member.data?.find((m) => m.userID === userID)?.role)) return true;
  const group = await groups.getGroupsInfo([groupID]);
  const info = group.code === 0 ? group.data?.find((g) => g.groupID === groupID) : undefined;
  return info?.resultCode === 0 && isGroupManagerRole(info.groupInfo?.role);
}
