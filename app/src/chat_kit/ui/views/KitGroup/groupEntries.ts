import type { ImGroupInfo } from "@platform/im/index.ts";
import { compareIndexTags, indexTagOf, needsPinyin, type PinyinOf } from "../../widgets/az_list/indexTags.ts";
import { suspensionBean, type ISuspensionBeanImpl } from "../../widgets/az_list/ISuspensionBeanImpl.ts";

/** A group's shown name: its name, else its ID. */
export function groupShowName(group: Pick<ImGroupInfo, "groupID" | "groupName">): string {
  return group.groupName || group.groupID;
}

export function groupsNeedPinyin(groups: readonly ImGroupInfo[]): boolean {
  return groups.some((g) => needsPinyin(groupShowName(g)));
}

/** The groups tagged by the first pinyin letter of their shown names, "#" after the letters. */
export function buildGroupEntries(groups: readonly ImGroupInfo[], pinyinOf: PinyinOf): ISuspensionBeanImpl<ImGroupInfo>[] {
  const tagged = groups.map((g) => suspensionBean(indexTagOf(groupShowName(g), pinyinOf), g));
  tagged.sort((a, b) => compareIndexTags(a.tag, b.tag));
  return tagged;
}
