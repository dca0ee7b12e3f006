import { useState } from "react";
import type { ImFriend } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { useModel } from "@platform/model/useModel.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import type { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { KitToast } from "../../utils/KitToast.tsx";
import { ContactList } from "../../widgets/contact_list/ContactList.tsx";
import { KitBarButton, KitPageScaffold } from "../../widgets/kit_page/KitPageScaffold.tsx";
import type { GroupMemberPageArgs } from "./GroupProfileMemberListPage.tsx";

/**
 * Invites the picked friends: into a "Public" group through the host's invitation (a success
 * box when it went through), into any other group through the messaging service.
 */
export async function inviteFriends(model: KitGroupProfileModel, userIDs: string[]): Promise<void> {
  const info = model.groupInfo;
  if (info?.groupType !== "Public" || !model.publicGroupInvite) {
    await model.inviteUserToGroup(userIDs);
    return;
  }
  KitToast.loading();
  const done = await model.publicGroupInvite(info.groupID, userIDs);
  // A failure has shown its own box in place of the loading one; a 401 shows none, so take it down.
  if (done) KitToast.success(t("操作成功"));
  else KitToast.dismiss();
}

/** "添加群成员": friends not yet in the group, picked and invited with "确定". */
export function AddGroupMemberPage() {
  const { model } = useRouteArgs<GroupMemberPageArgs>();
  useModel(model);
  const navigator = usePageNavigator();
  const [selected, setSelected] = useState<ImFriend[]>([]);
  const [busy, setBusy] = useState(false);
  const submitAdd = async () => {
    if (selected.length === 0 || busy) return;
    setBusy(true);
    await inviteFriends(model, selected.map((f) => f.userID));
    navigator.pop();
  };
  return (
    <KitPageScaffold title={t("添加群成员")} actions={<KitBarButton label={t("确定")} fontSize={16} disabled={busy} onClick={() => void submitAdd()} />} testId="add-group-member-page">
      <ContactList contactList={model.contactList} isCanSelectMemberItem onSelectedChange={setSelected} groupMemberList={model.groupMemberList} />
    </KitPageScaffold>
  );
}
