/*
 * Supplies the group profile's rows as small functions that the screen calls while it walks its
 * row order. Most of them return a component that takes the view model from the surrounding
 * ModelScope, so they must be rendered inside one. The detail card and the notice are also told by
 * the screen whether the user may edit. The switches display what the model holds and send changes
 * back to it, and the search row looks the conversation up itself before it calls the host.
 */
import { RightOutline } from "antd-mobile-icons";
import { ImReceiveMessageOpt, type ImConversation, type ImGroupInfo } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useScopedModel } from "@platform/model/ModelScope.tsx";
import type { KitTheme } from "../../../base_widgets/KitTheme.ts";
import { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { ConversationService } from "../../../data_services/conversation/ConversationService.ts";
import { useWideLayout } from "../../utils/useWideLayout.ts";
import { KitOperationItem } from "../../widgets/operation_item/KitOperationItem.tsx";
import { GroupMemberTile } from "./GroupMemberTile.tsx";
import { GroupProfileAddOpt } from "./GroupProfileAddOpt.tsx";
import { GroupProfileDetailCard } from "./GroupProfileDetailCard.tsx";
import { GroupProfileNotification } from "./GroupProfileNotification.tsx";
import { groupTypeName } from "./groupTypeName.ts";
import styles from "./KitGroupProfile.module.css";

/** "查找聊天内容": hands the group's conversation to the host when the service has it. */
function GroupProfileGroupSearch({ onJumpToSearch }: { onJumpToSearch: (conversation: ImConversation) => void }) {
  const model = useScopedModel(KitGroupProfileModel);
  const open = async () => {
    const groupID = model.groupInfo?.groupID;
    // Without a loaded group there is no conversation ID to build, so the tap does nothing.
    if (!groupID) return;
    // A group's conversation ID is its group ID behind a fixed prefix: g1 is looked up as
    // group_g1.
    const conversation = await locator.get(ConversationService).getConversation(`group_${groupID}`);
    if (conversation) onJumpToSearch(conversation);
  };
  return (
    <div className={`${styles.row} ${styles.tappable}`} onClick={() => void open()} data-testid="group-search-message">
      <span className={styles.grow}>{t("查找聊天内容")}</span>
      <RightOutline className={styles.arrow} />
    </div>
  );
}

/** "置顶聊天": the conversation's pin flag as the service answered it; off until the conversation is loaded. */
function GroupPinConversation() {
  // The switch is fed from the model and not from local state, so what it is given changes only
  // when the model's conversation does.
  const model = useScopedModel(KitGroupProfileModel);
  return (
    <KitOperationItem
      isValueEmpty={false}
      operationName={t("置顶聊天")}
      type="switch"
      operationValue={model.conversation?.isPinned ?? false}
      onSwitchChange={(value) => void model.pinedConversation(value)}
      isUseCheckedBoxOnWide
      testId="group-pin"
    />
  );
}

/** "消息免打扰": on when the conversation receives without notification; off until the conversation is loaded. */
function GroupMessageDisturb() {
  const model = useScopedModel(KitGroupProfileModel);
  // Any receive option other than plain receive reads as on, so the row does not tell the quieter
  // settings apart.
  const conversation = model.conversation;
  return (
    <KitOperationItem
      isValueEmpty={false}
      operationName={t("消息免打扰")}
      type="switch"
      operationValue={conversation ? conversation.recvOpt !== ImReceiveMessageOpt.receive : false}
      onSwitchChange={(value) => void model.setMessageDisturb(value)}
      isUseCheckedBoxOnWide
      testId="group-disturb"
    />
  );
}

/** "群类型" and the type's name. */
function GroupProfileType() {
  // The group may be absent for a moment, in which case groupTypeName is handed undefined and
  // chooses the text.
  const model = useScopedModel(KitGroupProfileModel);
  const wide = useWideLayout();
  return (
    <div className={`${styles.row} ${wide ? styles.wideRow : ""}`} data-testid="group-type">
      <span className={styles.grow}>{t("群类型")}</span>
      <span className={styles.value}>{groupTypeName(model.groupInfo?.groupType)}</span>
    </div>
  );
}

/** The rows of the group profile screen. */
export const KitGroupProfileWidget = {
  detailCard: (groupInfo: ImGroupInfo, mayEdit: boolean) => <GroupProfileDetailCard groupInfo={groupInfo} mayEdit={mayEdit} />,
  memberTile: () => <GroupMemberTile />,
  groupNotification: (mayEdit: boolean) => <GroupProfileNotification mayEdit={mayEdit} />,
  // The divider is a 10 pixel band in the narrow layout and a 1 pixel line in the wide one; grey
  // stands in when the theme sets no colour.
  operationDivider: (theme: KitTheme, wide = false) => <div style={{ height: wide ? 1 : 10, background: theme.colors.weakDividerColor ?? "#E5E6E9" }} />,
  groupType: () => <GroupProfileType />,
  groupAddOpt: () => <GroupProfileAddOpt />,
  messageDisturb: () => <GroupMessageDisturb />,
  pinedConversation: () => <GroupPinConversation />,
  // The screen fills its search slot from the host's widget builder and does not call this
  // function, which needs the host's callback for the conversation found.
  searchMessage: (onJumpToSearch: (conversation: ImConversation) => void) => <GroupProfileGroupSearch onJumpToSearch={onJumpToSearch} />,
};
