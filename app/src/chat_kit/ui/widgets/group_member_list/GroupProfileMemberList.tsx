/*
 * Renders a group's members as a lettered list and holds the picks made in it. The members are
 * turned into tagged entries once the pinyin lookup is available, and the list container asks back
 * by entry index for each row and header. Row taps and check boxes both go through `change`, which
 * updates the local selection and reports it to the parent. Scroll offsets pass through a throttle
 * that tells the parent when the end is near. Members are never removed here; the parent does that
 * and passes a new list.
 */
import { SwipeAction } from "antd-mobile";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { ImGroupMemberRole, type ImGroupMember } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { kitThemeCssVariables } from "../../../base_widgets/kitThemeCssVariables.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import { DeviceType } from "../../utils/DeviceType.ts";
import { KitScreenUtils } from "../../utils/KitScreenUtils.ts";
import { OptimizeUtils } from "../../utils/OptimizeUtils.ts";
import { Avatar } from "../avatar/Avatar.tsx";
import { AZListViewContainer } from "../az_list/AZListViewContainer.tsx";
import { TOP_TAG } from "../az_list/ISuspensionBeanImpl.ts";
import { usePinyin } from "../az_list/usePinyin.ts";
import { CheckBoxButton } from "../check_box/CheckBoxButton.tsx";
import { AT_ALL_USER_ID, buildMemberEntries, getMemberShowName, membersNeedPinyin, nextMemberSelection } from "./groupMemberEntries.ts";
import styles from "./GroupProfileMemberList.module.css";

export interface GroupProfileMemberListProps {
  memberList: ImGroupMember[];
  /** Offer the mention-everyone entry (only in "Work", "Public" and "Meeting" groups). */
  canAtAll?: boolean;
  groupType?: string;
  /** Rows carry check marks. */
  canSelectMember?: boolean;
  /** The selection limit: a pick beyond it is ignored. */
  maxSelectNum?: number;
  /** The whole selection, in picking order, after every change. */
  onSelectedMemberChange?: (selected: ImGroupMember[]) => void;
  onTapMemberItem?: (member: ImGroupMember, details?: unknown) => void;
  /** Rows of plain members slide open to "删除" (true when absent). */
  canSlideDelete?: boolean;
  /**
   * Called with the ID alone; the row disappears when the parent passes a `memberList` without
   * that member.
   */
  removeMember?: (userID: string) => void;
  /** The list came within a tenth of its end. */
  touchBottomCallBack?: () => void;
  /** Shown above the list (callers put the member search field there). */
  customTopArea?: ReactNode;
}

const CAUTION_FALLBACK = "#FF584C";
/**
 * Share of the scroll range from which the end counts as reached: offset 900 of 1000 does, 899
 * does not.
 */
const BOTTOM_SHARE = 0.9;

/**
 * A group's members in sections: owner and administrators first under "群主、管理员", then
 * by the pinyin letter of the shown name; a plain list with slide-to-remove, a picker with
 * check marks and a limit, or the mention picker with its mention-everyone entry.
 */
export function GroupProfileMemberList(props: GroupProfileMemberListProps) {
  const { memberList, canSelectMember = false, maxSelectNum, canSlideDelete = true } = props;
  const frame = usePhoneFrame();
  const theme = useKitTheme();
  const wide = KitScreenUtils.getFormFactor(frame) === DeviceType.Desktop;
  // Starts empty and belongs to this component: the parent hears of changes but cannot preset or
  // clear the picks through props.
  const [selected, setSelected] = useState<ImGroupMember[]>([]);
  // The lookup is requested with a flag telling whether a plain member's shown name needs it;
  // managers are tagged by role and do not count.
  const pinyinOf = usePinyin(membersNeedPinyin(memberList));
  // Until the lookup is there the entries stay empty. The "暂无群成员" notice tests `memberList`
  // instead, so it does not flash up during that wait.
  const entries = useMemo(
    () => (pinyinOf ? buildMemberEntries(memberList, pinyinOf, { canAtAll: props.canAtAll ?? false, groupType: props.groupType }) : []),
    [memberList, pinyinOf, props.canAtAll, props.groupType],
  );

  // The throttled handler may fire after the list is gone; it reads the latest callback through a ref.
  const touchBottom = useRef(props.touchBottomCallBack);
  touchBottom.current = props.touchBottomCallBack;
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount and not just by the ref's initial value: React's strict mode runs
    // the cleanup and the effect once more in development, which would otherwise leave this false
    // for good.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Made once, as the throttle keeps its interval inside the function; a new one on each render
  // would forget that it had just fired. The empty dependencies are harmless because the handler
  // reads only refs.
  const onScroll = useMemo(
    () =>
      OptimizeUtils.multiThrottle((offset: number, maxExtent: number) => {
        // A list that fits its view has no scroll range; the guard avoids dividing by zero and
        // keeps such a list from reporting its end.
        if (!alive.current || maxExtent <= 0) return;
        if (offset / maxExtent >= BOTTOM_SHARE) touchBottom.current?.();
      }, 300),
    [],
  );

  // Compared by user ID and not by object, so check marks survive a reload that brings new member
  // objects.
  const isSelected = (member: ImGroupMember) => selected.some((m) => m.userID === member.userID);
  const change = (member: ImGroupMember, pick: boolean) => {
    // Null means nothing changed: the member is already picked or the limit is reached. With a
    // limit of 2 and two picked, a third pick ends here, while an unpick always yields a list.
    // Without a limit any number can be picked.
    const next = nextMemberSelection(selected, member, pick, maxSelectNum);
    if (!next) return;
    setSelected(next);
    // Passes `next` itself, because `selected` keeps its old value until the next render.
    props.onSelectedMemberChange?.(next);
  };

  const badge = (member: ImGroupMember) => {
    if (member.role === ImGroupMemberRole.owner) {
      const color = theme.colors.ownerColor ?? "orange";
      return <span className={styles.badge} style={{ color, fontSize: wide ? 10 : 12 }}>{t("群主")}</span>;
    }
    if (member.role === ImGroupMemberRole.admin) {
      const color = theme.colors.adminColor ?? "blue";
      return <span className={styles.badge} style={{ color, fontSize: 12 }}>{t("管理员")}</span>;
    }
    return null;
  };

  // Builds one row from the current selection; where allowed, the same content is wrapped in the
  // slide action, so tapping works alike in both forms.
  const row = (member: ImGroupMember) => {
    const checked = isSelected(member);
    const box = wide ? 30 : 36;
    const content = (
      <div
        className={styles.row}
        data-testid="member-row"
        data-user-id={member.userID}
        onClick={() => {
          // The tap is reported before the pick, so the parent sees the member first and the
          // changed selection second. It is reported even when the limit then rejects the pick.
          props.onTapMemberItem?.(member);
          if (canSelectMember) change(member, !checked);
        }}
      >
        {canSelectMember && <CheckBoxButton isChecked={checked} onChanged={(value) => change(member, value)} />}
        <span className={styles.avatarBox} style={{ width: box, height: box }}>
          <Avatar faceUrl={member.faceUrl ?? ""} />
        </span>
        <span className={styles.name} style={{ fontSize: wide ? 14 : 16 }}>
          {getMemberShowName(member)}
        </span>
        {badge(member)}
      </div>
    );
    // Owner and administrators cannot be slid away. The mention-everyone entry is built without a
    // role of its own, so it is excluded by its ID.
    const slidable = canSlideDelete && member.role === ImGroupMemberRole.member && member.userID !== AT_ALL_USER_ID;
    return (
      <div>
        {slidable ? (
          <SwipeAction
            closeOnAction
            rightActions={[
              {
                key: "delete",
                color: theme.colors.cautionColor ?? CAUTION_FALLBACK,
                text: <span style={{ display: "inline-block", width: frame.width * 0.5, color: "#FFFFFF" }}>{t("删除")}</span>,
                onClick: () => props.removeMember?.(member.userID),
              },
            ]}
          >
            {content}
          </SwipeAction>
        ) : (
          content
        )}
        <div className={styles.divider} />
      </div>
    );
  };

  // Gives the section title for the entry at `index`. The top tag is replaced by its translated
  // title, letters are shown as they are, and the mention-everyone entry's empty tag gives a blank
  // header.
  const header = (index: number) => {
    const tag = entries[index]?.tag ?? "";
    return (
      <div className={styles.header} data-testid="member-header">
        {tag === TOP_TAG ? t("群主、管理员") : tag}
      </div>
    );
  };

  return (
    <div
      className={styles.page}
      style={{ ...kitThemeCssVariables(theme), background: wide ? undefined : theme.colors.weakBackgroundColor }}
      data-testid="group-member-list"
    >
      {props.customTopArea ?? null}
      <div className={styles.list}>
        {memberList.length === 0 ? (
          <div className={styles.empty}>{t("暂无群成员")}</div>
        ) : (
          <AZListViewContainer
            memberList={entries}
            isShowIndexBar
            itemBuilder={(index) => {
              // The container works with indexes only; one without an entry renders nothing
              // instead of failing.
              const member = entries[index]?.item;
              return member ? row(member) : null;
            }}
            susItemBuilder={header}
            onScrollOffset={onScroll}
          />
        )}
      </div>
    </div>
  );
}
