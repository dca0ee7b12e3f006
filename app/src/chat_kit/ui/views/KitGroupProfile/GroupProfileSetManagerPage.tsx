import { AddCircleOutline } from "antd-mobile-icons";
import { ImGroupMemberRole } from "../../../../../../platform/im/index.ts";
import { t } from "../../../../../../platform/i18n/t.ts";
import { useModel } from "../../../../../../platform/model/useModel.ts";
import { usePageNavigator } from "../../../../../../platform/router/usePageNavigator.ts";
import { useRouteArgs } from "../../../../../../platform/router/useRouteArgs.ts";
import { KitNotice } from "../../../base_widgets/KitNotice.ts";
import { useKitBuild } from "../../../base_widgets/useKitBuild.ts";
import type { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { KitPageScaffold } from "../../widgets/kit_page/KitPageScaffold.tsx";
import { GroupManagedMemberRow } from "./GroupManagedMemberRow.tsx";
import { GroupProfileAddAdmin, type GroupProfileAddAdminArgs } from "./GroupProfileAddAdmin.tsx";
import styles from "./KitGroupProfile.module.css";

export interface GroupManageArgs {
  model: KitGroupProfileModel;
}

/** "设置管理员": the owner, the administrators with their removal, and the way to add administrators. */
export function GroupProfileSetManagerPage() {
  const { model } = useRouteArgs<GroupManageArgs>();
  useModel(model);
  const { theme, onKitCallback } = useKitBuild();
  const navigator = usePageNavigator();
  const members = model.groupMemberList;
  const owners = members.filter((m) => m.role === ImGroupMemberRole.owner);
  const admins = members.filter((m) => m.role === ImGroupMemberRole.admin);

  const removeAdmin = async (userID: string) => {
    const answer = await model.setMemberToNormal(userID);
    if (answer.code === 0) onKitCallback(KitNotice.info(6661003, t("成功取消管理员身份")));
  };
  const addAdmins = () =>
    void navigator.push(GroupProfileAddAdmin, {
      memberList: members.filter((m) => m.role === ImGroupMemberRole.member),
      title: t("设置管理员"),
      onSelectedMember: (selected) => {
        for (const m of selected) void model.setMemberToAdmin(m.userID);
      },
    } satisfies GroupProfileAddAdminArgs);

  return (
    <KitPageScaffold title={t("设置管理员")} testId="set-manager-page">
      <div className={styles.heading}>{t("群主")}</div>
      {owners.map((m) => (
        <GroupManagedMemberRow key={m.userID} member={m} />
      ))}
      <div className={styles.heading}>{t("管理员 ({{option2}}/10)", { option2: admins.length })}</div>
      <div className={`${styles.memberRow} ${styles.tappable}`} onClick={addAdmins} data-testid="add-admin">
        <AddCircleOutline style={{ fontSize: 20, color: theme.colors.primaryColor }} />
        <span>{t("添加管理员")}</span>
      </div>
      {admins.map((m) => (
        <GroupManagedMemberRow key={m.userID} member={m} onRemove={() => void removeAdmin(m.userID)} />
      ))}
    </KitPageScaffold>
  );
}
