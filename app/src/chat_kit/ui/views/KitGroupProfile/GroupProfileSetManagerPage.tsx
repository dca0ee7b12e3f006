/*
 * Lists a group's owner and administrators and changes who is an administrator. The list sorts the
 * model's members by role on each render and listens to the model, so changes reach the screen
 * through it and no copy is kept here. Removing works on one row, while adding goes through the
 * member picker. The list takes the model as a prop, so it serves both the narrow page, which
 * unpacks it from the route, and the wide management body.
 */
import { AddCircleOutline } from "antd-mobile-icons";
import { ImGroupMemberRole } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { useModel } from "@platform/model/useModel.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import { KitNotice } from "../../../base_widgets/KitNotice.ts";
import { useKitBuild } from "../../../base_widgets/useKitBuild.ts";
import type { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { useWideLayout } from "../../utils/useWideLayout.ts";
import { KitPageScaffold } from "../../widgets/kit_page/KitPageScaffold.tsx";
import { GroupManagedMemberRow } from "./GroupManagedMemberRow.tsx";
import { openMemberPicker } from "./GroupProfileAddAdmin.tsx";
import styles from "./KitGroupProfile.module.css";

/**
 * Doubles as the route arguments of the management pages and the props of their bodies, so a page
 * can hand on what it was opened with.
 */
export interface GroupManageArgs {
  model: KitGroupProfileModel;
}

/** A heading of the management lists: grey on the divider colour, in the primary colour on the wide layout. */
export function GroupManageHeading({ text }: { text: string }) {
  const { theme } = useKitBuild();
  const wide = useWideLayout();
  return (
    <div className={`${styles.heading} ${wide ? styles.wideHeading : ""}`} style={wide ? { color: theme.colors.primaryColor } : undefined}>
      {text}
    </div>
  );
}

/** The owner, the administrators with their removal, and the way to add administrators (any number: the service decides). */
export function GroupManagerList({ model }: GroupManageArgs) {
  useModel(model);
  const { theme, onKitCallback } = useKitBuild();
  const navigator = usePageNavigator();
  const wide = useWideLayout();
  const members = model.groupMemberList;
  const owners = members.filter((m) => m.role === ImGroupMemberRole.owner);
  // Its length also fills the count in the heading, so number and rows agree.
  const admins = members.filter((m) => m.role === ImGroupMemberRole.admin);

  const removeAdmin = async (userID: string) => {
    const answer = await model.setMemberToNormal(userID);
    // Code 0 means success; on any other code no success notice is shown.
    if (answer.code === 0) onKitCallback(KitNotice.info(6661003, t("成功取消管理员身份")));
  };
  // Only ordinary members are offered, so the owner and present administrators cannot be picked.
  // The list is taken from the latest render when the row is tapped.
  const addAdmins = () =>
    openMemberPicker(
      {
        memberList: members.filter((m) => m.role === ImGroupMemberRole.member),
        title: t("设置管理员"),
        onSelectedMember: (selected) => {
          // The model is called once per member and no call waits for the one before: picking
          // three people makes three separate requests, which may succeed or fail independently.
          for (const m of selected) void model.setMemberToAdmin(m.userID);
        },
      },
      wide,
      navigator,
      theme,
    );

  // Owner rows get no removal handler, unlike the administrator rows, so the owner cannot be
  // demoted from here.
  return (
    <div data-testid="group-manager-list">
      <GroupManageHeading text={t("群主")} />
      {owners.map((m) => (
        <GroupManagedMemberRow key={m.userID} member={m} />
      ))}
      <GroupManageHeading text={t("管理员 ({{option2}}/10)", { option2: admins.length })} />
      <div className={`${styles.memberRow} ${styles.tappable}`} onClick={addAdmins} data-testid="add-admin">
        <AddCircleOutline style={{ fontSize: 20, color: theme.colors.primaryColor }} />
        <span>{t("添加管理员")}</span>
      </div>
      {admins.map((m) => (
        <GroupManagedMemberRow key={m.userID} member={m} onRemove={() => void removeAdmin(m.userID)} />
      ))}
    </div>
  );
}

/** "设置管理员" as a page of its own (narrow layout). */
export function GroupProfileSetManagerPage() {
  // The model comes with the route, not from a surrounding scope, so whoever pushes this page must
  // pass it.
  const { model } = useRouteArgs<GroupManageArgs>();
  return (
    <KitPageScaffold title={t("设置管理员")} testId="set-manager-page">
      <GroupManagerList model={model} />
    </KitPageScaffold>
  );
}
