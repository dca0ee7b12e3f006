/*
 * Shows the group's ordinary members for picking and asks the model to remove the picked ones. The
 * model arrives in the route arguments, the list reports each change of the picks into local
 * state, and the confirm button reads that state.
 */
import { useState } from "react";
import { ImGroupMemberRole, type ImGroupMember } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { useModel } from "@platform/model/useModel.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import { GroupProfileMemberList } from "../../widgets/group_member_list/GroupProfileMemberList.tsx";
import { KitBarButton, KitPageScaffold } from "../../widgets/kit_page/KitPageScaffold.tsx";
import type { GroupMemberPageArgs } from "./GroupProfileMemberListPage.tsx";

/** The members that may be picked for removal: ordinary members only. */
export function handleRole(members: readonly ImGroupMember[]): ImGroupMember[] {
  return members.filter((m) => m.role === ImGroupMemberRole.member);
}

/** "删除群成员": ordinary members, picked and removed with "确定". */
export function DeleteGroupMemberPage() {
  const { model } = useRouteArgs<GroupMemberPageArgs>();
  // The list is filtered from the model during render, so it follows the model's members only when
  // the page renders again.
  useModel(model);
  const navigator = usePageNavigator();
  const [selected, setSelected] = useState<ImGroupMember[]>([]);
  const submitDelete = () => {
    // With nobody picked the button does nothing and the page stays open.
    if (selected.length === 0) return;
    // Not awaited: the page closes at once and does not look at the outcome.
    void model.kickOffMember(selected.map((m) => m.userID));
    navigator.pop();
  };
  return (
    <KitPageScaffold title={t("删除群成员")} actions={<KitBarButton label={t("确定")} onClick={submitDelete} />} testId="delete-group-member-page">
      <GroupProfileMemberList memberList={handleRole(model.groupMemberList)} canSelectMember canSlideDelete={false} onSelectedMemberChange={setSelected} touchBottomCallBack={() => undefined} />
    </KitPageScaffold>
  );
}
