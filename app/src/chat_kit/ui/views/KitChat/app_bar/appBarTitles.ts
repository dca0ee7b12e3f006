import type { ImFriend, ImGroupChangeInfo } from "@platform/im/index.ts";

const NAME_CHANGE = 1;

/** The title after a friend-information event: the friend's remark, else nickname, else user ID; undefined when the event is not about this chat. */
export function titleFromFriendChange(friends: readonly ImFriend[], conversationID: string): string | undefined {
  const friend = friends.find((entry) => entry.userID === conversationID);
  if (!friend) return undefined;
  if (friend.friendRemark) return friend.friendRemark;
  return friend.userProfile?.nickName || friend.userProfile?.userID || "";
}

/** The title after a group-information event: the first name change's value; undefined without one. */
export function titleFromGroupChange(groupID: string, changes: readonly ImGroupChangeInfo[], conversationID: string): string | undefined {
  if (groupID !== conversationID) return undefined;
  return changes.find((change) => (change.type as number) === NAME_CHANGE)?.value;
}

/** The back button's badge: the count below 99, "99" from there on, nothing at 0. */
export function unreadBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count >= 99 ? "99" : String(count);
}
