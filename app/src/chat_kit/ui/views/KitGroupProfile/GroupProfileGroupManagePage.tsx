import { Switch } from "antd-mobile";
import { AddCircleOutline, RightOutline } from "antd-mobile-icons";
import { useEffect, useState, type CSSProperties } from "react";
import { ImGroupMemberRole, type ImGroupMember } from "../../../../../../platform/im/index.ts";
import { t } from "../../../../../../platform/i18n/t.ts";
import { useModel } from "../../../../../../platform/model/useModel.ts";
import { usePageNavigator } from "../../../../../../platform/router/usePageNavigator.ts";
import { useRouteArgs } from "../../../../../../platform/router/useRouteArgs.ts";
import { useKitBuild } from "../../../base_widgets/useKitBuild.ts";
import { KitPageScaffold } from "../../widgets/kit_page/KitPageScaffold.tsx";
import { GroupManagedMemberRow } from "./GroupManagedMemberRow.tsx";
import { GroupProfileAddAdmin, type GroupProfileAddAdminArgs } from "./GroupProfileAddAdmin.tsx";
import { GroupProfileSetManagerPage, type GroupManageArgs } from "./GroupProfileSetManagerPage.tsx";
import styles from "./KitGroupProfile.module.css";

/** Whether a member is muted at `serverTime` (seconds); nobody is without a server time. */
export function isMutedAt(member: Pick<ImGroupMember, "muteUntil">, serverTime: number | undefined): boolean {
  return serverTime !== undefined && serverTime < (member.muteUntil ?? 0);
}

/**
 * "群管理": the administrators, the switch that mutes everyone but the managers, and (while
 * not everyone is muted, outside Work groups) the members muted one by one. The switch shows
 * the group's flag as the model holds it; leaving the page sends nothing more.
 */
export function GroupProfileGroupManagePage() {
  const { model } = useRouteArgs<GroupManageArgs>();
  useModel(model);
  const { theme, coreServices } = useKitBuild();
  const navigator = usePageNavigator();
  const [serverTime, setServerTime] = useState<number | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void coreServices.client.getServerTime().then((answer) => {
      if (live) setServerTime(answer.code === 0 ? answer.data : undefined);
    });
    return () => {
      live = false;
    };
  }, [coreServices]);

  const info = model.groupInfo;
  const allMuted = info?.isAllMuted ?? false;
  const notWork = (info?.groupType ?? "") !== "Work";
  const members = model.groupMemberList;
  const muted = members.filter((m) => isMutedAt(m, serverTime));
  const candidates = members.filter((m) => !isMutedAt(m, serverTime) && m.role === ImGroupMemberRole.member);

  const muteMembers = () =>
    void navigator.push(GroupProfileAddAdmin, {
      memberList: candidates,
      title: t("设置禁言"),
      onSelectedMember: (selected) => {
        for (const m of selected) void model.muteGroupMember(m.userID, true, serverTime);
      },
    } satisfies GroupProfileAddAdminArgs);

  return (
    <KitPageScaffold title={t("群管理")} testId="group-manage-page">
      <div className={`${styles.row} ${styles.tappable}`} onClick={() => void navigator.push(GroupProfileSetManagerPage, { model } satisfies GroupManageArgs)} data-testid="set-manager">
        <span className={styles.grow}>{t("设置管理员")}</span>
        <RightOutline className={styles.arrow} />
      </div>
      <div className={styles.row}>
        <span className={styles.grow}>{t("全员禁言")}</span>
        <Switch
          checked={allMuted}
          aria-label={t("全员禁言")}
          style={{ "--checked-color": theme.colors.primaryColor } as CSSProperties}
          onChange={(value) => void model.setMuteAll(value)}
        />
      </div>
      <div className={styles.note}>{t("全员禁言开启后，只允许群主和管理员发言。")}</div>
      {!allMuted && notWork && (
        <>
          <div className={`${styles.memberRow} ${styles.tappable}`} onClick={muteMembers} data-testid="add-muted">
            <AddCircleOutline style={{ fontSize: 20, color: theme.colors.primaryColor }} />
            <span>{t("添加需要禁言的群成员")}</span>
          </div>
          {muted.map((m) => (
            <GroupManagedMemberRow key={m.userID} member={m} onRemove={() => void model.muteGroupMember(m.userID, false, serverTime)} />
          ))}
        </>
      )}
    </KitPageScaffold>
  );
}
