import { groupMemberRecord, isGroupManagerRole, type ImGroupMember } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { compareIndexTags, indexTagOf, needsPinyin, type PinyinOf } from "../az_list/indexTags.ts";
import { suspensionBean, TOP_TAG, type ISuspensionBeanImpl } from "../az_list/ISuspensionBeanImpl.ts";

/** The user ID that mentions every member of a group. */
export const AT_ALL_USER_ID = "__kMessageAtALL__";
/** The group types whose mention picker offers the mention-everyone entry. */
const AT_ALL_GROUP_TYPES = new Set(["Work", "Public", "Meeting"]);

/** A member's shown name: the friend remark, the name card, the nickname, else the user ID ("" when that is absent too). */
export function getMemberShowName(member: Pick<ImGroupMember, "userID" | "friendRemark" | "nameCard" | "nickName">): string {
  return member.friendRemark || member.nameCard || member.nickName || member.userID || "";
}

/** Whether the member manages the group (owner or administrator). */
export function isGroupManager(member: Pick<ImGroupMember, "role">): boolean {
  return isGroupManagerRole(member.role);
}

/** Whether any member's shown name needs the pinyin table for its tag (managers go under "@" whatever their names). */
export function membersNeedPinyin(members: readonly ImGroupMember[]): boolean {
  return members.some((m) => !isGroupManager(m) && needsPinyin(getMemberShowName(m)));
}

/** The entry that mentions everyone. */
export function atAllMember(): ImGroupMember {
  return groupMemberRecord({ userID: AT_ALL_USER_ID, nickName: t("所有人") });
}

/**
 * The member list's entries: owner and administrators under "@", everybody else under the
 * first pinyin letter of the shown name ("#" last), preceded by the mention-everyone entry
 * (empty tag) when it is offered and the group type allows it.
 */
export function buildMemberEntries(
  members: readonly ImGroupMember[],
  pinyinOf: PinyinOf,
  atAll: { canAtAll: boolean; groupType?: string } = { canAtAll: false },
): ISuspensionBeanImpl<ImGroupMember>[] {
  const tagged = members.map((m) => suspensionBean(isGroupManager(m) ? TOP_TAG : indexTagOf(getMemberShowName(m), pinyinOf), m));
  tagged.sort((a, b) => compareIndexTags(a.tag, b.tag));
  if (atAll.canAtAll && atAll.groupType !== undefined && AT_ALL_GROUP_TYPES.has(atAll.groupType)) {
    tagged.unshift(suspensionBean("", atAllMember()));
  }
  return tagged;
}

/**
 * The selection after a pick (`pick` true) or an unpick. A pick beyond `maxSelectNum` answers
 * null: nothing changes and nothing is reported.
 */
export function nextMemberSelection(
  selected: readonly ImGroupMember[],
  member: ImGroupMember,
  pick: boolean,
  maxSelectNum?: number,
): ImGroupMember[] | null {
  if (!pick) return selected.filter((m) => m.userID !== member.userID);
  if (selected.some((m) => m.userID === member.userID)) return null;
  if (maxSelectNum !== undefined && selected.length >= maxSelectNum) return null;
  return [...selected, member];
}
