/*
 * Lets the user choose which group members to call and answers the choice to whoever opened the
 * picker. openSelectCallInviter pushes the page with the group's ID, the page passes it to
 * SelectCallInviter, and onDone pops the page with the result. The full member list is loaded once
 * per group and kept, so emptying the search restores it without another request. The list widget
 * reports the selection, which is handed on only when the user confirms.
 */
import { DotLoading } from "antd-mobile";
import { useEffect, useRef, useState } from "react";
import { t } from "@platform/i18n/t.ts";
import type { ImGroupMember } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import type { PageNavigator } from "@platform/router/PageNavigator.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { loggedInUserID } from "../../../../data_services/core/loggedInUserID.ts";
import { GroupServices } from "../../../../data_services/group/GroupServices.ts";
import { GroupMemberSearchTextField } from "../../../widgets/group_member_list/GroupMemberSearchTextField.tsx";
import { GroupProfileMemberList } from "../../../widgets/group_member_list/GroupProfileMemberList.tsx";
import pages from "../../../widgets/kit_page/KitPage.module.css";
import { KitPageBar } from "../../../widgets/kit_page/KitPageBar.tsx";
import { loadAllMembers, searchMembers, type CallInviterGroups } from "./callInviterMembers.ts";

export interface SelectCallInviterProps {
  groupID: string;
  /** Closes the picker with the chosen members, or with none ("取消"). */
  onDone: (members: ImGroupMember[] | undefined) => void;
  /**
   * The loading effect depends on this object, so a caller that passes a new one on each render
   * restarts the load each time.
   */
  groups?: CallInviterGroups;
  selfID?: string;
}


/** "发起呼叫": the group's members but the user, with a search; "完成" answers the chosen ones. */
export function SelectCallInviter({ groupID, onDone, groups = locator.get(GroupServices), selfID = loggedInUserID() }: SelectCallInviterProps) {
  // The full list as loaded, kept apart from what is shown so that a search never overwrites it.
  const [memberList, setMemberList] = useState<ImGroupMember[]>([]);
  // Undefined means the first load has not ended; an empty array means it ended, or a search did,
  // with nobody found.
  const [showList, setShowList] = useState<ImGroupMember[] | undefined>(undefined);
  const [selected, setSelected] = useState<ImGroupMember[]>([]);
  // A ref rather than state, because a search resumed after its await must see the newest text,
  // not the one from its own render.
  const latestSearch = useRef("");

  useEffect(() => {
    // Set per effect run: after a change of group, the pages of the former group are dropped
    // instead of replacing the new list.
    let live = true;
    void loadAllMembers(groups, groupID).then((members) => {
      if (!live) return;
      setMemberList(members);
      setShowList(members);
    });
    return () => {
      live = false;
    };
  }, [groups, groupID]);

  const handleSearchGroupMembers = async (text: string): Promise<void> => {
    if (groupID === "") return;
    latestSearch.current = text;
    // If "an" is typed and then "ann", a late answer for "an" finds "ann" in the ref and is
    // dropped. Clearing the field also updates the ref, so a pending search cannot replace the
    // restored list.
    const found = text === "" ? memberList : await searchMembers(groups, groupID, text);
    // Typing on overtakes an earlier search.
    if (latestSearch.current !== text) return;
    setShowList(text === "" ? memberList : found);
  };

  // Filtering at render covers both the loaded list and search results, so the user's own row
  // stays out of either.
  const shown = (showList ?? []).filter((m) => m.userID !== selfID);
  // Only the first load shows the spinner: it would replace the search field above the list,
  // and with it what is typed.
  const loading = showList === undefined;
  // Cancelling answers undefined. Confirming with nobody selected does nothing and leaves the
  // picker open, so an empty array is never answered.
  return (
    <div className={pages.page} data-testid="select-call-inviter">
      <KitPageBar
        title={t("发起呼叫")}
        leading={
          <button type="button" onClick={() => onDone(undefined)} style={{ border: "none", background: "transparent", cursor: "pointer" }}>
            {t("取消")}
          </button>
        }
        actions={
          <button type="button" onClick={() => selected.length > 0 && onDone(selected)} style={{ border: "none", background: "transparent", cursor: "pointer" }}>
            {t("完成")}
          </button>
        }
      />
      <div className={pages.body}>
        {loading ? (
          <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <DotLoading color="primary" />
          </div>
        ) : (
          <GroupProfileMemberList
            memberList={shown}
            canSelectMember
            canSlideDelete={false}
            onSelectedMemberChange={setSelected}
            customTopArea={<GroupMemberSearchTextField onTextChange={handleSearchGroupMembers} />}
          />
        )}
      </div>
    </div>
  );
}

/** The picker as a page; its result is the chosen members. */
export function SelectCallInviterPage() {
  const { groupID } = useRouteArgs<{ groupID: string }>();
  const navigator = usePageNavigator();
  // Popping with undefined is how a cancelled choice reaches the caller of openSelectCallInviter.
  return <SelectCallInviter groupID={groupID} onDone={(members) => navigator.pop(members)} />;
}

/** Opens the picker; answers the chosen members, or undefined when it was left. */
export function openSelectCallInviter(navigator: PageNavigator, groupID: string): Promise<ImGroupMember[] | undefined> {
  // The argument's name must match what SelectCallInviterPage reads from the route.
  return navigator.push<ImGroupMember[]>(SelectCallInviterPage, { groupID });
}
