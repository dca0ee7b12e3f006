import type { ImGroupMember } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { useModel } from "@platform/model/useModel.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import type { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { GroupMemberSearchTextField } from "../../widgets/group_member_list/GroupMemberSearchTextField.tsx";
import { GroupProfileMemberList } from "../../widgets/group_member_list/GroupProfileMemberList.tsx";
import { KitPageScaffold } from "../../widgets/kit_page/KitPageScaffold.tsx";
import { useMemberSearch } from "../../widgets/group_member_list/useMemberSearch.ts";

/** What the member pages are opened with. */
export interface GroupMemberPageArgs {
  model: KitGroupProfileModel;
  /** The members the tile held: their number titles the page when the group has no count. */
  memberList?: ImGroupMember[];
}

/** All members, with the member search and slide-to-remove (the service decides whether the user may remove). */
export function GroupProfileMemberListPage() {
  const { model, memberList } = useRouteArgs<GroupMemberPageArgs>();
  useModel(model);
  const count = model.groupInfo?.memberCount ?? memberList?.length ?? 0;
  return (
    <KitPageScaffold title={t("群成员({{option1}}人)", { option1: count })} testId="group-member-list-page">
      <GroupMemberListBody model={model} />
    </KitPageScaffold>
  );
}

/** The member list page's body: the search above all members (also the wide pop-up's body). */
export function GroupMemberListBody({ model }: { model: KitGroupProfileModel }) {
  useModel(model);
  const search = useMemberSearch(model);
  return (
    <GroupProfileMemberList
      memberList={search.result ?? model.groupMemberList}
      customTopArea={<GroupMemberSearchTextField onTextChange={search.run} />}
      removeMember={(userID) => void model.kickOffMember([userID])}
      touchBottomCallBack={() => undefined}
      onTapMemberItem={(member, details) => model.onClickUser?.(member.userID, details)}
    />
  );
}
