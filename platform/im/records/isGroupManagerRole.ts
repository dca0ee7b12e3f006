import { ImGroupMemberRole } from "./ImEnums.ts";

/** True for the roles that manage a group: the owner's and an administrator's (not a plain member, nor 0 or an absent role of a non-member). */
export function isGroupManagerRole(role: number | null | undefined): boolean {
  return role === ImGroupMemberRole.admin || role === ImGroupMemberRole.owner;
}
