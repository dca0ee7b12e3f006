import { IM_GROUP_NAME_MAX_LENGTH, type ImFriend } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";

const SHORT_BYTES = 30;
const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** What is wrong with a typed group name, already trimmed, as the user reads it; undefined when the service takes it. */
export function groupNameProblem(name: string): string | undefined {
  if (name === "") return "群名称不能为空";
  if (name.length > IM_GROUP_NAME_MAX_LENGTH) return `群名称不能超过${IM_GROUP_NAME_MAX_LENGTH}个字符`;
  return undefined;
}

/** A picked friend's name: the remark, else the nickname, else the user ID. */
export function friendShownName(friend: ImFriend): string {
  return friend.friendRemark || friend.userProfile?.nickName || friend.userID;
}

/**
 * The name of a group made without one: the picked friends' names joined by ", ", else the
 * first name with " 等N人", else with "N+1人群", each only while it takes at most 30 bytes of
 * UTF-8; else "新群聊".
 */
export function defaultGroupName(picked: readonly ImFriend[]): string {
  const names = picked.map(friendShownName);
  const first = names[0] ?? "";
  const candidates = [
    names.join(", "),
    first + t(" 等{{option1}}人", { option1: picked.length }),
    first + t("{{option2}}人群", { option2: picked.length + 1 }),
  ];
  return candidates.find((c) => utf8Length(c) <= SHORT_BYTES) ?? t("新群聊");
}
