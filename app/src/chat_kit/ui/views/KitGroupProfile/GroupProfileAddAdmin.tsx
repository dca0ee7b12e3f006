import { SearchOutline } from "antd-mobile-icons";
import { useState } from "react";
import type { ImGroupMember } from "../../../../../../platform/im/index.ts";
import { t } from "../../../../../../platform/i18n/t.ts";
import { usePageNavigator } from "../../../../../../platform/router/usePageNavigator.ts";
import { useRouteArgs } from "../../../../../../platform/router/useRouteArgs.ts";
import { Avatar } from "../../widgets/avatar/Avatar.tsx";
import { CheckBoxButton } from "../../widgets/check_box/CheckBoxButton.tsx";
import { getMemberShowName } from "../../widgets/group_member_list/groupMemberEntries.ts";
import { KitBarButton, KitPageScaffold } from "../../widgets/kit_page/KitPageScaffold.tsx";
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

/** The member multi-picker (phone page): a search, check marks, "完成" hands over the picks and closes. */
export function GroupProfileAddAdmin() {
  const { memberList, title, onSelectedMember } = useRouteArgs<GroupProfileAddAdminArgs>();
  const navigator = usePageNavigator();
  const [text, setText] = useState("");
  const [selected, setSelected] = useState<ImGroupMember[]>([]);
  const toggle = (member: ImGroupMember) =>
    setSelected((s) => (s.some((m) => m.userID === member.userID) ? s.filter((m) => m.userID !== member.userID) : [...s, member]));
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
    </KitPageScaffold>
  );
}
