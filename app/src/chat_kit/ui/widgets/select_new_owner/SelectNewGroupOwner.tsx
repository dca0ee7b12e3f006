import { useState } from "react";
import type { ImGroupMember } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import type { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { CoreServicesImpl } from "../../../data_services/core/CoreServicesImpl.ts";
import { GroupMemberSearchTextField } from "../group_member_list/GroupMemberSearchTextField.tsx";
import { GroupProfileMemberList } from "../group_member_list/GroupProfileMemberList.tsx";
import { useMemberSearch } from "../group_member_list/useMemberSearch.ts";
import { KitBarButton, KitPageScaffold } from "../kit_page/KitPageScaffold.tsx";

export interface SelectNewGroupOwnerArgs {
  model: KitGroupProfileModel;
}

/** The members but the user, one to pick; the choice goes to `onSelectedMemberChange`. */
export function NewGroupOwnerPicker({ model, onSelectedMemberChange }: { model: KitGroupProfileModel; onSelectedMemberChange: (chosen: ImGroupMember[]) => void }) {
  useModel(model);
  const search = useMemberSearch(model);
  const own = locator.get(CoreServicesImpl).loginUserProfile?.userID;
  const members = (search.result ?? model.groupMemberList).filter((m) => m.userID !== own);
  return (
    <GroupProfileMemberList
      memberList={members}
      customTopArea={<GroupMemberSearchTextField onTextChange={search.run} />}
      canSelectMember
      maxSelectNum={1}
      canSlideDelete={false}
      touchBottomCallBack={() => undefined}
      onSelectedMemberChange={onSelectedMemberChange}
    />
  );
}

/**
 * "转让群主" (phone page): the group's members but the user, one to pick. The page closes with
 * the picked members as its result on "完成", or with none on "取消".
 */
export function SelectNewGroupOwner() {
  const { model } = useRouteArgs<SelectNewGroupOwnerArgs>();
  const navigator = usePageNavigator();
  const [chosen, setChosen] = useState<ImGroupMember[]>([]);
  return (
    <KitPageScaffold
      title={t("转让群主")}
      leading={<KitBarButton label={t("取消")} fontSize={16} onClick={() => navigator.pop()} />}
      actions={<KitBarButton label={t("完成")} fontSize={16} onClick={() => chosen.length > 0 && navigator.pop(chosen)} />}
      testId="select-new-owner"
    >
      <NewGroupOwnerPicker model={model} onSelectedMemberChange={setChosen} />
    </KitPageScaffold>
  );
}
