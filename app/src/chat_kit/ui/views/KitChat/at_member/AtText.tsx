import { useRef, useState } from "react";
import { t } from "@platform/i18n/t.ts";
import type { ImGroupMember } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { GroupServices } from "../../../../data_services/group/GroupServices.ts";
import { GroupMemberSearchTextField } from "../../../widgets/group_member_list/GroupMemberSearchTextField.tsx";
import { GroupProfileMemberList } from "../../../widgets/group_member_list/GroupProfileMemberList.tsx";
import { memberSearchParam, searchResultMembers } from "../../../widgets/group_member_list/useMemberSearch.ts";
import pages from "../../../widgets/kit_page/KitPage.module.css";
import { KitPageBar } from "../../../widgets/kit_page/KitPageBar.tsx";
import type { AtTextRequest } from "../input/AtTextRequest.ts";

export interface AtTextProps extends AtTextRequest {
  /** Closes the picker with the chosen member, or with none (back). */
  onDone: (member: ImGroupMember | undefined) => void;
}

/**
 * The phone's mention picker: the group's members (owner and administrators first, "所有人"
 * for them when the group kind allows it) under a search field; a tap answers the member.
 */
export function AtText({ groupID, groupMemberList, canAtAll, groupType, onDone }: AtTextProps) {
  const all = groupMemberList as ImGroupMember[];
  const [shown, setShown] = useState<ImGroupMember[]>(all);
  const latestSearch = useRef("");

  const handleSearchGroupMembers = async (text: string): Promise<void> => {
    latestSearch.current = text;
    if (text === "") {
      setShown(all);
      return;
    }
    const answer = await locator.get(GroupServices).searchGroupMembers(memberSearchParam(groupID, text));
    // A failed search, or one overtaken by newer typing, leaves the list as it is.
    if (answer.code !== 0 || latestSearch.current !== text) return;
    setShown(searchResultMembers(answer));
  };

  return (
    <div className={pages.page} data-testid="at-text">
      <KitPageBar title={t("选择提醒人")} onBack={() => onDone(undefined)} />
      <div className={pages.body}>
        <GroupProfileMemberList
          memberList={shown}
          groupType={groupType}
          canAtAll={canAtAll}
          canSlideDelete={false}
          touchBottomCallBack={() => undefined}
          onTapMemberItem={(member) => onDone(member)}
          customTopArea={<GroupMemberSearchTextField onTextChange={handleSearchGroupMembers} />}
        />
      </div>
    </div>
  );
}
