import type { ImGroupInfo, ImGroupMember } from "../../../../../../../platform/im/index.ts";
import { ImGroupMemberRole } from "../../../../../../../platform/im/index.ts";

/** What decides whether the user may write in the chat. */
export interface ForbiddenInput {
  isGroup: boolean;
  isGroupExist: boolean;
  isNotAMember: boolean;
  groupInfo: ImGroupInfo | undefined;
  selfMember: ImGroupMember | undefined;
  ownUserID: string | undefined;
  members: readonly ImGroupMember[] | undefined;
  nowMs: number;
}

/**
 * The text shown in place of the input bar, or undefined when the user may write: a missing
 * group, a left group, then the all-members mute and the user's own mute (never for the group's
 * administrators and owner).
 */
export function inputForbiddenText(input: ForbiddenInput): string | undefined {
  if (!input.isGroupExist) return "群组不存在";
  if (input.isNotAMember) return "您不是群成员";
  if (!input.isGroup) return undefined;
  const role = input.selfMember?.role ?? ImGroupMemberRole.member;
  if (role === ImGroupMemberRole.admin || role === ImGroupMemberRole.owner) return undefined;
  if (input.groupInfo?.isAllMuted) return "全员禁言中";
  const own = input.ownUserID ? input.members?.find((member) => member.userID === input.ownUserID) : undefined;
  if (own && own.muteUntil * 1000 > input.nowMs) return "您被禁言";
  return undefined;
}
