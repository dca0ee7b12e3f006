import { DotLoading } from "antd-mobile";
import { Fragment, useEffect, useRef, useState, type ReactNode } from "react";
import { isGroupManagerRole } from "@platform/im/index.ts";
import { ModelScope } from "@platform/model/ModelScope.tsx";
import { useModel } from "@platform/model/useModel.ts";
import { kitThemeCssVariables } from "../../../base_widgets/kitThemeCssVariables.ts";
import { useKitBuild } from "../../../base_widgets/useKitBuild.ts";
import { useWideLayout } from "../../utils/useWideLayout.ts";
import type { GroupProfileLifeCycle } from "../../../business_logic/life_cycle/GroupProfileLifeCycle.ts";
import { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { useGroupUpdates } from "../KitChat/useGroupUpdates.ts";
import { GroupProfileButtonArea } from "./GroupProfileButtonArea.tsx";
import { GroupProfileGroupManage } from "./GroupProfileGroupManage.tsx";
import { GroupProfileNameCard } from "./GroupProfileNameCard.tsx";
import type { GroupProfileWidgetBuilder } from "./GroupProfileWidgetBuilder.ts";
import { GROUP_PROFILE_ROW_ORDER, GroupProfileWidgetEnum } from "./GroupProfileWidgetEnum.ts";
import styles from "./KitGroupProfile.module.css";
import { KitGroupProfileWidget } from "./KitGroupProfileWidget.tsx";

export interface KitGroupProfileProps {
  groupID: string;
  widgetBuilder?: GroupProfileWidgetBuilder;
  lifeCycle?: GroupProfileLifeCycle;
  /** A member's avatar in the member tile was tapped. */
  onClickUser?: (userID: string, details?: unknown) => void;
  /** The host's invitation into a "Public" group; the messaging invitation when absent. */
  publicGroupInvite?: (groupID: string, userIDs: string[]) => Promise<boolean>;
}

/** Group types whose join option cannot be changed. */
const FIXED_JOIN_TYPES = new Set(["Work", "Meeting", "AVChatRoom"]);

/**
 * One group's profile (narrow layout): card, members, search, notice, QR code, management,
 * join option, type, pin, mute, name card and the action buttons, each a row over the
 * screen's own group profile model. Group events reload the group or its members.
 */
export function KitGroupProfile(props: KitGroupProfileProps) {
  const [model, setModel] = useState<KitGroupProfileModel | null>(null);
  // The model lives exactly as long as the mounted screen (a remount makes a new one).
  useEffect(() => {
    const made = new KitGroupProfileModel();
    setModel(made);
    return () => made.dispose();
  }, []);
  if (!model) return <GroupProfileLoading />;
  return <KitGroupProfileBody {...props} model={model} />;
}

function GroupProfileLoading() {
  const { theme } = useKitBuild();
  return (
    <div className={styles.loading} data-testid="group-profile-loading">
      <DotLoading style={{ fontSize: 48, color: theme.colors.weakTextColor ?? "grey" }} />
    </div>
  );
}

function KitGroupProfileBody(props: KitGroupProfileProps & { model: KitGroupProfileModel }) {
  const { groupID, model } = props;
  const { theme } = useKitBuild();
  const wide = useWideLayout();
  useModel(model);

  // A new group ID reloads the same model; the old group shows until the new one is in.
  const loadedFor = useRef<string | null>(null);
  useEffect(() => {
    if (loadedFor.current === groupID) return;
    loadedFor.current = groupID;
    model.loadData(groupID);
  }, [groupID, model]);
  model.onClickUser = props.onClickUser;
  model.lifeCycle = props.lifeCycle;
  model.publicGroupInvite = props.publicGroupInvite;
  useGroupUpdates(model, groupID, true);

  const info = model.groupInfo;
  if (!info) return <GroupProfileLoading />;
  const mayEdit = isGroupManagerRole(info.role);

  const rowOf = (kind: GroupProfileWidgetEnum): ReactNode => {
    switch (kind) {
      case GroupProfileWidgetEnum.detailCard:
        return KitGroupProfileWidget.detailCard(info, mayEdit);
      case GroupProfileWidgetEnum.operationDivider:
        return KitGroupProfileWidget.operationDivider(theme, wide);
      case GroupProfileWidgetEnum.memberListTile:
        return KitGroupProfileWidget.memberTile();
      case GroupProfileWidgetEnum.searchMessage:
        return props.widgetBuilder?.searchMessage?.() ?? null;
      case GroupProfileWidgetEnum.groupNotice:
        return KitGroupProfileWidget.groupNotification(mayEdit);
      case GroupProfileWidgetEnum.groupQrcode:
        return props.widgetBuilder?.groupQrcode?.(info, model.groupMemberList) ?? null;
      case GroupProfileWidgetEnum.groupManage:
        return mayEdit ? <GroupProfileGroupManage /> : null;
      case GroupProfileWidgetEnum.groupJoiningModeBar:
        return mayEdit && !FIXED_JOIN_TYPES.has(info.groupType) ? KitGroupProfileWidget.groupAddOpt() : null;
      case GroupProfileWidgetEnum.groupTypeBar:
        return KitGroupProfileWidget.groupType();
      case GroupProfileWidgetEnum.pinedConversationBar:
        return KitGroupProfileWidget.pinedConversation();
      case GroupProfileWidgetEnum.muteGroupMessageBar:
        return KitGroupProfileWidget.messageDisturb();
      case GroupProfileWidgetEnum.nameCardBar:
        return <GroupProfileNameCard />;
      case GroupProfileWidgetEnum.buttonArea:
        return <GroupProfileButtonArea groupID={groupID} model={model} />;
    }
  };

  return (
    <ModelScope model={model}>
      <div className={styles.screen} style={{ ...kitThemeCssVariables(theme), background: wide ? theme.colors.wideBackgroundColor : theme.colors.weakBackgroundColor }} data-testid="kit-group-profile" data-layout={wide ? "wide" : undefined}>
        {GROUP_PROFILE_ROW_ORDER.map((kind, i) => (
          <Fragment key={`${kind}-${i}`}>{rowOf(kind)}</Fragment>
        ))}
      </div>
    </ModelScope>
  );
}
