import { Switch } from "antd-mobile";
import { AddCircleOutline, RightOutline } from "antd-mobile-icons";
import { useEffect, useState, type CSSProperties } from "react";
import { ImGroupMemberRole, type ImGroupMember } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { useModel } from "@platform/model/useModel.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import { useKitBuild } from "../../../base_widgets/useKitBuild.ts";
import { useWideLayout } from "../../utils/useWideLayout.ts";
import { KitPageScaffold } from "../../widgets/kit_page/KitPageScaffold.tsx";
import { KitOperationItem } from "../../widgets/operation_item/KitOperationItem.tsx";
import { GroupManagedMemberRow } from "./GroupManagedMemberRow.tsx";
import { openMemberPicker } from "./GroupProfileAddAdmin.tsx";
import { GroupManagerList, GroupManageHeading, GroupProfileSetManagerPage, type GroupManageArgs } from "./GroupProfileSetManagerPage.tsx";
import styles from "./KitGroupProfile.module.css";

/** Whether a member is muted at `serverTime` (seconds); nobody is without a server time. */
export function isMutedAt(member: Pick<ImGroupMember, "muteUntil">, serverTime: number | undefined): boolean {
  return serverTime !== undefined && serverTime < (member.muteUntil ?? 0);
}

const ALL_MUTED_NOTE = "全员禁言开启后，只允许群主和管理员发言。";

/**
 * The management body: the administrators, the switch that mutes everyone but the managers,
 * and (while not everyone is muted, outside Work groups) the members muted one by one. On the
 * narrow layout the administrators are a page of their own; on the wide one they are shown in
 * place and the pickers open in pop-ups. The server time that decides who is muted is asked
 * for once per body.
 */
export function GroupManageBody({ model }: GroupManageArgs) {
  useModel(model);
  const { theme, coreServices } = useKitBuild();
  const navigator = usePageNavigator();
  const wide = useWideLayout();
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
    openMemberPicker(
      {
        memberList: candidates,
        title: t("设置禁言"),
        onSelectedMember: (selected) => {
          for (const m of selected) void model.muteGroupMember(m.userID, true, serverTime);
        },
      },
      wide,
      navigator,
      theme,
    );

  const managers = wide ? (
    <>
      <GroupManageHeading text={t("群管理员")} />
      <GroupManagerList model={model} />
    </>
  ) : (
    <div className={`${styles.row} ${styles.tappable}`} onClick={() => void navigator.push(GroupProfileSetManagerPage, { model } satisfies GroupManageArgs)} data-testid="set-manager">
      <span className={styles.grow}>{t("设置管理员")}</span>
      <RightOutline className={styles.arrow} />
    </div>
  );

  const muteAll = wide ? (
    <>
      {notWork && <GroupManageHeading text={t("禁言")} />}
      <KitOperationItem
        isValueEmpty={false}
        type="switch"
        operationName={t("全员禁言")}
        operationDescription={t(ALL_MUTED_NOTE)}
        operationValue={allMuted}
        isUseCheckedBoxOnWide
        onSwitchChange={(value) => void model.setMuteAll(value)}
        testId="mute-all"
      />
    </>
  ) : (
    <>
      <div className={styles.row}>
        <span className={styles.grow}>{t("全员禁言")}</span>
        <Switch checked={allMuted} aria-label={t("全员禁言")} style={{ "--checked-color": theme.colors.primaryColor } as CSSProperties} onChange={(value) => void model.setMuteAll(value)} />
      </div>
      <div className={styles.note}>{t(ALL_MUTED_NOTE)}</div>
    </>
  );

  return (
    <div data-testid="group-manage-body">
      {managers}
      {muteAll}
      {!allMuted && notWork && (
        <>
          <div className={`${styles.memberRow} ${styles.tappable} ${wide ? styles.wideEntry : ""}`} onClick={muteMembers} data-testid="add-muted">
            <AddCircleOutline style={{ fontSize: 20, color: theme.colors.primaryColor }} />
            <span>{t("添加需要禁言的群成员")}</span>
          </div>
          <div style={wide ? { paddingLeft: 16 } : undefined} data-testid="muted-members">
            {muted.map((m) => (
              <GroupManagedMemberRow key={m.userID} member={m} onRemove={() => void model.muteGroupMember(m.userID, false, serverTime)} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/** "群管理" as a page of its own (narrow layout); leaving it sends nothing more, as the switch shows the model's flag. */
export function GroupProfileGroupManagePage() {
  const { model } = useRouteArgs<GroupManageArgs>();
  return (
    <KitPageScaffold title={t("群管理")} testId="group-manage-page">
      <GroupManageBody model={model} />
    </KitPageScaffold>
  );
}
