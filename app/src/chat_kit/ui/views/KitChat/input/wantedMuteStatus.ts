import type { ImGroupInfo, ImGroupMember } from "@platform/im/index.ts";
import { isGroupManagerRole } from "@platform/im/index.ts";
import { MuteStatus } from "./MuteStatus.ts";

/** What the mute check reads from the chat. */
export interface MuteInput {
  isGroup: boolean;
  groupInfo: ImGroupInfo | undefined;
  /** The user's own member record; absent counts as a plain member. */
  selfMember: ImGroupMember | undefined;
  ownUserID: string | undefined;
  members: readonly ImGroupMember[] | undefined;
  nowMs: number;
}

/**
 * The mute status the input should show: undefined in a one-to-one chat (the status stays as
 * it is), none for the group's administrators and owner, else all when the whole group is
 * muted, me while the user's own mute lasts. A member list not loaded yet mutes no one.
 */
export function wantedMuteStatus(input: MuteInput): MuteStatus | undefined {
  if (!input.isGroup) return undefined;
  if (isGroupManagerRole(input.selfMember?.role)) return MuteStatus.none;
  if (input.groupInfo?.isAllMuted) return MuteStatus.all;
  return ownMuteEndMs(input) !== undefined ? MuteStatus.me : MuteStatus.none;
}

/** When the user's own mute lifts (ms), while it lasts; undefined when the user is not muted. */
export function ownMuteEndMs(input: MuteInput): number | undefined {
  const own = input.ownUserID ? input.members?.find((member) => member.userID === input.ownUserID) : undefined;
  const end = (own?.muteUntil ?? 0) * 1000;
  return end > input.nowMs ? end : undefined;
}
