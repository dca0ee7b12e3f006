import { useMemo, useState, type ReactNode } from "react";
import type { ImFriend, ImGroupMember } from "@platform/im/index.ts";
import { h, sp, w } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { kitThemeCssVariables } from "../../../base_widgets/kitThemeCssVariables.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import { DeviceType } from "../../utils/DeviceType.ts";
import { KitScreenUtils } from "../../utils/KitScreenUtils.ts";
import { Avatar } from "../avatar/Avatar.tsx";
import { AZListViewContainer } from "../az_list/AZListViewContainer.tsx";
import { usePinyin } from "../az_list/usePinyin.ts";
import { CheckBoxButton } from "../check_box/CheckBoxButton.tsx";
import { buildContactEntries, contactsNeedPinyin, getShowName } from "./contactEntries.ts";
import styles from "./ContactList.module.css";
import type { TopListItem } from "./TopListItem.ts";

export interface ContactListProps {
  /** The friends to show, in any order. */
  contactList: ImFriend[];
  /** Rows carry check marks (picker mode). */
  isCanSelectMemberItem: boolean;
  /** Gets the whole selection, in picking order, after every change. */
  onSelectedChange?: (selected: ImFriend[]) => void;
  /** The row tap outside picker mode. */
  onTapItem?: (friend: ImFriend) => void;
  topList?: TopListItem[];
  /** The row of a top entry; the default row when absent or when it gives nothing. */
  topListItemBuilder?: (item: TopListItem) => ReactNode | null | undefined;
  /** The selection limit: picking beyond it replaces the selection. */
  maxSelectNum?: number;
  /** People already in the group: their rows cannot be picked. */
  groupMemberList?: ImGroupMember[];
  /** The view when there are no friends. */
  emptyBuilder?: () => ReactNode;
  /** Wide layout: row colour, and the user ID of the highlighted row. */
  bgColor?: string;
  currentItem?: string;
}

/** Whether the selection already holds `maxSelectNum` friends (never without a limit). */
export function selectedMemberIsOverFlow(selected: readonly ImFriend[], maxSelectNum: number | undefined): boolean {
  return maxSelectNum !== undefined && selected.length >= maxSelectNum;
}

/** The next selection after picking (`pick` true) or unpicking a friend. */
export function nextSelection(selected: readonly ImFriend[], friend: ImFriend, pick: boolean, maxSelectNum?: number): ImFriend[] {
  if (!pick) return selected.filter((f) => f.userID !== friend.userID);
  if (selectedMemberIsOverFlow(selected, maxSelectNum)) return [friend];
  return [...selected, friend];
}

/**
 * The user's friends in A-Z sections by the pinyin of their shown names, after the fixed top
 * entries, as a plain list whose rows are tapped or as a picker with check marks.
 */
export function ContactList(props: ContactListProps) {
  const { contactList, isCanSelectMemberItem, onSelectedChange, onTapItem, topList, topListItemBuilder, maxSelectNum, groupMemberList } = props;
  usePhoneFrame();
  const theme = useKitTheme();
  const [selected, setSelected] = useState<ImFriend[]>([]);
  const pinyinOf = usePinyin(contactsNeedPinyin(contactList));
  const entries = useMemo(
    () => (pinyinOf ? buildContactEntries(contactList, topList, pinyinOf) : []),
    [contactList, topList, pinyinOf],
  );
  const wide = KitScreenUtils.getFormFactor() === DeviceType.Desktop;

  const isInGroup = (friend: ImFriend) => groupMemberList?.some((m) => m.userID === friend.userID) ?? false;
  const isSelected = (friend: ImFriend) => selected.some((f) => f.userID === friend.userID);

  const change = (friend: ImFriend, pick: boolean) => {
    if (isInGroup(friend)) return;
    const next = nextSelection(selected, friend, pick, maxSelectNum);
    setSelected(next);
    onSelectedChange?.(next);
  };

  const topRow = (item: TopListItem) => {
    const custom = topListItemBuilder?.(item);
    if (custom) return custom;
    return (
      <div className={styles.topRow} role="button" onClick={() => item.onTap?.()} data-testid={`top-item-${item.id}`}>
        <span className={styles.topIcon} style={{ width: sp(85), height: sp(85) }}>
          {item.icon}
        </span>
        <span style={{ fontSize: sp(36) }}>{item.name}</span>
      </div>
    );
  };

  const friendRow = (friend: ImFriend) => {
    const inGroup = isInGroup(friend);
    const checked = isSelected(friend);
    const background = wide ? (friend.userID === props.currentItem ? theme.colors.conversationItemChooseBgColor : props.bgColor) : undefined;
    const onTap = () => {
      if (isCanSelectMemberItem) change(friend, !checked);
      else onTapItem?.(friend);
    };
    return (
      <div className={styles.row} style={{ height: h(120), background }} onClick={onTap} data-testid="contact-row" data-user-id={friend.userID}>
        {isCanSelectMemberItem && (
          <span className={styles.checkCell} style={{ width: w(80) }}>
            <CheckBoxButton isChecked={checked} disabled={inGroup} onChanged={(value) => change(friend, value)} />
          </span>
        )}
        <span className={styles.avatarBox} style={{ width: w(85), height: w(85) }}>
          <Avatar faceUrl={friend.userProfile?.faceUrl ?? ""} />
        </span>
        <span className={styles.name} style={{ fontSize: sp(36) }}>
          {getShowName(friend)}
        </span>
      </div>
    );
  };

  if (contactList.length === 0) {
    return (
      <div className={styles.column} style={kitThemeCssVariables(theme)}>
        {(topList ?? []).map((item) => (
          <div key={item.id}>{topRow(item)}</div>
        ))}
        <div className={styles.empty}>{props.emptyBuilder?.() ?? null}</div>
      </div>
    );
  }

  return (
    <AZListViewContainer
      memberList={entries}
      isShowIndexBar
      itemBuilder={(index) => {
        const entry = entries[index]?.item;
        if (!entry) return null;
        return entry.kind === "top" ? topRow(entry.top) : friendRow(entry.friend);
      }}
    />
  );
}
