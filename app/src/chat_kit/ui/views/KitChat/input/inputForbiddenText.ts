import { MuteStatus } from "./MuteStatus.ts";

/** What decides whether the user may write in the chat. */
export interface ForbiddenInput {
  isGroupExist: boolean;
  isNotAMember: boolean;
  muteStatus: MuteStatus;
}

/**
 * The text shown in place of the input bar, or undefined when the user may write, in this
 * order: a missing group, a left group, the all-members mute, the user's own mute.
 */
export function inputForbiddenText(input: ForbiddenInput): string | undefined {
  if (!input.isGroupExist) return "群组不存在";
  if (input.isNotAMember) return "您不是群成员";
  if (input.muteStatus === MuteStatus.all) return "全员禁言中";
  if (input.muteStatus === MuteStatus.me) return "您被禁言";
  return undefined;
}
