import { DeleteOutline, FileOutline, MessageOutline, SendOutline, UndoOutline, UnorderedListOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { t } from "@platform/i18n/t.ts";
import type { ImGroupMember, ImMessage } from "@platform/im/index.ts";
import { useModel } from "@platform/model/useModel.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import styles from "./KitMessageTooltip.module.css";
import { MessageToolTipAction, messageTooltipActions } from "./messageTooltipActions.ts";
import type { ToolTipsConfig } from "./ToolTipsConfig.ts";

const LABELS: Record<MessageToolTipAction, string> = {
  copyMessage: "复制",
  forwardMessage: "转发",
  replyMessage: "回复",
  multiSelect: "多选",
  delete: "删除",
  revoke: "撤回",
};

const ICONS: Record<MessageToolTipAction, ReactNode> = {
  copyMessage: <FileOutline />,
  forwardMessage: <SendOutline />,
  replyMessage: <MessageOutline />,
  multiSelect: <UnorderedListOutline />,
  delete: <DeleteOutline />,
  revoke: <UndoOutline />,
};

export interface KitMessageTooltipProps {
  message: ImMessage;
  model: KitChatSeparateViewModel;
  toolTipsConfig: ToolTipsConfig;
  /** The own member record in the group, when the row knows it. */
  groupMemberInfo?: ImGroupMember;
  /** Runs an action; the menu closes after it has been started. */
  onAction: (action: MessageToolTipAction) => void;
  /** The reaction bar: above the actions when the menu opens below the message, else below them. */
  reactionBar?: ReactNode;
  reactionBarFirst: boolean;
  /** The reaction bar is expanded: the actions are hidden meanwhile. */
  reactionExpanded: boolean;
  /** The device clock in milliseconds, for the revoke window. */
  nowMs?: () => number;
}

/** The menu of actions on one message, with the reaction bar above or below them. */
export function KitMessageTooltip(props: KitMessageTooltipProps) {
  const model = useModel(props.model);
  const actions = messageTooltipActions(props.message, {
    config: props.toolTipsConfig,
    adminRecallByModify: model.chatConfig.adminRecallByModify,
    selfMember: props.groupMemberInfo ?? model.selfMemberInfo,
    nowMs: (props.nowMs ?? Date.now)(),
  });
  return (
    <div className={styles.menu} data-testid="message-menu" role="menu">
      {props.reactionBarFirst && props.reactionBar}
      {!props.reactionExpanded && (
        <div className={styles.actions}>
          {actions.map((action) => (
            <button
              key={action}
              type="button"
              role="menuitem"
              className={styles.action}
              data-action={action}
              onClick={(event) => {
                event.stopPropagation();
                props.onAction(action);
              }}
            >
              <span className={styles.icon}>{ICONS[action]}</span>
              <span className={styles.label}>{t(LABELS[action])}</span>
            </button>
          ))}
        </div>
      )}
      {!props.reactionBarFirst && props.reactionBar}
    </div>
  );
}
