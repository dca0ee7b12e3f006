/*
 * Builds member records for one viewer by joining membership rows with user profiles and the
 * viewer's own remarks, each read in one batch. One entry point loads the rows of a single group
 * first; the other takes rows already loaded, which may span groups.
 */
import type { ImGroupMember } from "@platform/im/records/ImGroup.ts";
import type { ImDeps } from "../ImDeps.ts";
import type { MemberRow } from "../repo/GroupRepo.ts";
import { customInfoOf } from "../repo/UserRepo.ts";

/** Members of a group as `viewer` sees them (with the viewer's remarks); unknown IDs are left out. */
export function renderMembers(deps: Pick<ImDeps, "repos">, groupID: string, userIDs: readonly string[], viewer: string): ImGroupMember[] {
  const rows = deps.repos.groups.membersByID(groupID, userIDs);
  // The result follows the order of `userIDs`, and a repeated ID yields a repeated member.
  return renderMemberRows(deps, userIDs.map((u) => rows.get(u)).filter((r): r is MemberRow => r !== undefined), viewer);
}

/**
 * Keeps one record per row, in row order; `searchGroupMembers` pairs the two by index, so no row
 * may be dropped here.
 */
export function renderMemberRows(deps: Pick<ImDeps, "repos">, rows: readonly MemberRow[], viewer: string): ImGroupMember[] {
  const ids = rows.map((r) => r.user_id);
  const users = deps.repos.users.getMany(ids);
  const remarks = deps.repos.friends.remarks(viewer, ids);
  return rows.map((r) => {
    // A member without a user row is still returned, with blank name and face and empty
    // `customInfo`.
    const u = users.get(r.user_id);
    return {
      userID: r.user_id,
      nickName: u?.nickname ?? "",
      nameCard: r.name_card,
      friendRemark: remarks.get(r.user_id) ?? "",
      faceUrl: u?.face_url ?? "",
      role: r.role as ImGroupMember["role"],
      muteUntil: r.mute_until,
      joinTime: Math.floor(r.join_ms / 1000),
      customInfo: u ? customInfoOf(u) : {},
    };
  });
}
