import type { ImFriend } from "@platform/im/index.ts";
import { compareIndexTags, indexTagOf, needsPinyin, type PinyinOf } from "../az_list/indexTags.ts";
import { suspensionBean, TOP_TAG, type ISuspensionBeanImpl } from "../az_list/ISuspensionBeanImpl.ts";
import type { TopListItem } from "./TopListItem.ts";

/** A contact-list entry holds a friend or a fixed top entry. */
export type ContactEntryItem = { kind: "friend"; friend: ImFriend } | { kind: "top"; top: TopListItem };

/** A friend's shown name: the remark, else the nickname, else the user ID (empty texts skipped). */
export function getShowName(friend: ImFriend): string {
  if (friend.friendRemark) return friend.friendRemark;
  if (friend.userProfile?.nickName) return friend.userProfile.nickName;
  return friend.userID;
}

/** Whether any friend's name needs the pinyin table for its tag. */
export function contactsNeedPinyin(friends: readonly ImFriend[]): boolean {
  return friends.some((f) => needsPinyin(getShowName(f)));
}

/**
 * The entries of the contact list: friends tagged by the first pinyin letter of their shown
 * name and sorted by tag ("#" last; the order within a tag is kept), after the top entries
 * tagged "@".
 */
export function buildContactEntries(
  friends: readonly ImFriend[],
  topList: readonly TopListItem[] | undefined,
  pinyinOf: PinyinOf,
): ISuspensionBeanImpl<ContactEntryItem>[] {
  const tagged = friends.map((friend) => suspensionBean<ContactEntryItem>(indexTagOf(getShowName(friend), pinyinOf), { kind: "friend", friend }));
  tagged.sort((a, b) => compareIndexTags(a.tag, b.tag));
  const top = (topList ?? []).map((item) => suspensionBean<ContactEntryItem>(TOP_TAG, { kind: "top", top: item }));
  return [...top, ...tagged];
}
