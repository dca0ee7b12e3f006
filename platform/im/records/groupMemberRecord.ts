import { ImGroupMemberRole } from "./ImEnums.ts";
import type { ImGroupMember } from "./ImGroup.ts";

/** A plain member of a group (no names, never muted) but for the given fields. */
export function groupMemberRecord(fields: Partial<ImGroupMember> & Pick<ImGroupMember, "userID">): ImGroupMember {
  return { nickName: "", nameCard: "", friendRemark: "", faceUrl: "", role: ImGroupMemberRole.member, muteUntil: 0, joinTime: 0, customInfo: {}, ...fields };
}
