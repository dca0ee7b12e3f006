import { memberSearchParam, searchResultMembers } from "../../../widgets/group_member_list/useMemberSearch.ts";
import type { ImGroupMember, ImGroupMemberPage, ImGroupMemberSearchParam, ImGroupMemberSearchResult, ImValueCallback } from "@platform/im/index.ts";

/** The group operations the call invitee picker uses. */
export interface CallInviterGroups {
  getGroupMemberList(groupID: string, nextSeq: string): Promise<ImValueCallback<ImGroupMemberPage>>;
  searchGroupMembers(param: ImGroupMemberSearchParam): Promise<ImValueCallback<ImGroupMemberSearchResult>>;
}

/**
 * Every member of the group, page after page from the cursor "0" until the service answers
 * "0" or ""; a failed page ends the paging with the members read so far.
 */
export async function loadAllMembers(groups: CallInviterGroups, groupID: string): Promise<ImGroupMember[]> {
  const members: ImGroupMember[] = [];
  let cursor = "0";
  for (;;) {
    const answer = await groups.getGroupMemberList(groupID, cursor);
    if (answer.code !== 0 || !answer.data) return members;
    members.push(...answer.data.memberInfoList);
    const next = answer.data.nextSeq;
    if (!next || next === "0") return members;
    cursor = next;
  }
}

/** The members a search finds by user ID, nickname, remark or name card; empty on failure. */
export async function searchMembers(groups: CallInviterGroups, groupID: string, text: string): Promise<ImGroupMember[]> {
  return searchResultMembers(await groups.searchGroupMembers(memberSearchParam(groupID, text)));
}
