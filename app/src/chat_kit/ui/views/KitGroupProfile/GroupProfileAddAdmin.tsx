import { SearchOutline } from "antd-mobile-icons";
import { useState } from "react";
import type { ImGroupMember } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import type { PageNavigator } from "@platform/router/PageNavigator.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import type { KitTheme } from "../../../base_widgets/KitTheme.ts";
import { Avatar } from "../../widgets/avatar/Avatar.tsx";
import { CheckBoxButton } from "../../widgets/check_box/CheckBoxButton.tsx";
import { getMemberShowName } from "../../widgets/group_member_list/groupMemberEntries.ts";
import { KitBarButton, KitPageScaffold } from "../../widgets/kit_page/KitPageScaffold.tsx";
import { KitWidePopup } from "../../widgets/wide_popup/KitWidePopup.tsx";
import { largePopupSize } from "../../widgets/wide_popup/largePopupSize.ts";
import styles from "./KitGroupProfile.module.css";

export interface GroupProfileAddAdminArgs {
  memberList: ImGroupMember[];
  title: string;
  onSelectedMember: (selected: ImGroupMember[]) => void;
}

/** The members whose nickname or user ID holds the text (as typed, case-sensitive); all of them for a blank text. */
export function filterPickerMembers(members: readonly ImGroupMember[], text: string): ImGroupMember[] {
  if (text.trim() === "") return [...members];
  return members.filter((m) => (m.nickName ?? "").includes(text) || m.userID.includes(text));
}

/** The picker's body: a search over `memberList` and check marks; every change hands over the picks in picking order. */
function GroupMemberPicker({ memberList, onSelectedChange }: { memberList: readonly ImGroupMember[]; onSelectedChange: (selected: ImGroupMember[]) => void }) {
  const [text, setText] = useState("");
  const [selected, setSelected] = useState<ImGroupMember[]>([]);
  const toggle = (member: ImGroupMember) => {
    const next = selected.some((m) => m.userID === member.userID) ? selected.filter((m) => m.userID !== member.userID) : [...selected, member];
    setSelected(next);
    onSelectedChange(next);
  };
  return (
    <>
      <div className={styles.heading}>{t("群成员")}</div>
      <label className={styles.search}>
        <SearchOutline />
        <input className={styles.searchInput} type="search" placeholder={t("搜索")} value={text} onChange={(event) => setText(event.target.value)} />
      </label>
      {filterPickerMembers(memberList, text).map((member) => (
        <div key={member.userID}>
          <div className={`${styles.memberRow} ${styles.tappable}`} onClick={() => toggle(member)} data-testid="picker-member" data-user-id={member.userID}>
            <CheckBoxButton isChecked={selected.some((m) => m.userID === member.userID)} onlyShow />
            <span className={styles.memberAvatar}>
              <Avatar faceUrl={member.faceUrl ?? ""} type={2} />
            </span>
            <span>{getMemberShowName(member)}</span>
          </div>
          <div className={styles.divider74} />
        </div>
      ))}
    </>
  );
}

/** The member multi-picker (phone page): "完成" hands over the picks and closes, "取消" only closes. */
export function GroupProfileAddAdmin() {
  const { memberList, title, onSelectedMember } = useRouteArgs<GroupProfileAddAdminArgs>();
  const navigator = usePageNavigator();
  const [selected, setSelected] = useState<ImGroupMember[]>([]);
  const onSubmit = () => {
    onSelectedMember(selected);
    navigator.pop();
  };
  return (
    <KitPageScaffold
      title={title}
      leading={<KitBarButton label={t("取消")} onClick={() => navigator.pop()} />}
      actions={<KitBarButton label={t("完成")} onClick={onSubmit} />}
      testId="member-picker"
    >
      <GroupMemberPicker memberList={memberList} onSelectedChange={setSelected} />
    </KitPageScaffold>
  );
}

/**
 * Opens the member picker: a page on the narrow layout; on the wide one a pop-up titled like
 * the page whose check mark hands over the picks (possibly none) and closes it.
 */
export function openMemberPicker(args: GroupProfileAddAdminArgs, wide: boolean, navigator: PageNavigator, theme: KitTheme): void {
  if (!wide) {
    void navigator.push(GroupProfileAddAdmin, args);
    return;
  }
  let picked: ImGroupMember[] = [];
  void KitWidePopup.showPopupWindow(
    () => (
      <div style={{ padding: "0 16px" }} data-testid="member-picker">
        <GroupMemberPicker memberList={args.memberList} onSelectedChange={(members) => (picked = members)} />
      </div>
    ),
    { title: args.title, ...largePopupSize(), theme, onSubmit: () => args.onSelectedMember(picked) },
  );
}
