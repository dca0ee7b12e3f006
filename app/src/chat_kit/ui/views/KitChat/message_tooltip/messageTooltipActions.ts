import { decodeCustomDataObject, isGroupManagerRole, ImMessageElementType, ImMessageStatus, type ImGroupMember, type ImMessage } from "@platform/im/index.ts";
import { MessageUtils } from "../../../utils/MessageUtils.tsx";
import type { ToolTipsConfig } from "./ToolTipsConfig.ts";

/** The message menu's actions, in menu order. */
export const MessageToolTipAction = {
  copyMessage: "copyMessage",
  forwardMessage: "forwardMessage",
  replyMessage: "replyMessage",
  multiSelect: "multiSelect",
  delete: "delete",
  revoke: "revoke",
} as const;

export type MessageToolTipAction = (typeof MessageToolTipAction)[keyof typeof MessageToolTipAction];

/** A message can be taken back by its sender this long after it was sent. */
export const REVOKE_SECONDS = 120;

/** The sender may revoke: an own message (an absent flag counts as own) younger than 120 s by the device clock. */
export function isRevocable(message: Pick<ImMessage, "isSelf" | "timestamp">, nowMs: number): boolean {
  return Math.ceil(nowMs / 1000) - message.timestamp < REVOKE_SECONDS && message.isSelf !== false;
}

/** An owner or administrator may revoke any message when the chat revokes by modification. */
export function isAdminCanRecall(adminRecallByModify: boolean, selfMember: Pick<ImGroupMember, "role"> | undefined): boolean {
  return adminRecallByModify && isGroupManagerRole(selfMember?.role);
}

/** A custom message whose data is a call record. */
export function isCallRecord(message: Pick<ImMessage, "customElem">): boolean {
  const data = message.customElem?.data;
  return !!data && MessageUtils.isCallingData(data);
}

/** A custom message whose data is a JSON object with "businessID" "group_poll"; unreadable data is no poll. */
export function isVoteMessage(message: Pick<ImMessage, "customElem">): boolean {
  const data = message.customElem?.data;
  if (!data) return false;
  return decodeCustomDataObject(data)?.businessID === "group_poll";
}

export interface TooltipActionContext {
  config: ToolTipsConfig;
  adminRecallByModify: boolean;
  selfMember: Pick<ImGroupMember, "role"> | undefined;
  nowMs: number;
}

/** The actions the menu offers for a message, in menu order. */
export function messageTooltipActions(message: ImMessage, context: TooltipActionContext): MessageToolTipAction[] {
  const call = isCallRecord(message);
  const revocable = isRevocable(message, context.nowMs) || isAdminCanRecall(context.adminRecallByModify, context.selfMember);
  const offered: Array<[MessageToolTipAction, boolean, boolean]> = [
    [MessageToolTipAction.copyMessage, message.elemType === ImMessageElementType.text, context.config.showCopyMessage],
    [MessageToolTipAction.forwardMessage, !call && !isVoteMessage(message), context.config.showForwardMessage],
    [MessageToolTipAction.replyMessage, !call, context.config.showReplyMessage],
    [MessageToolTipAction.multiSelect, true, context.config.showMultipleChoiceMessage],
    [MessageToolTipAction.delete, true, true],
    [MessageToolTipAction.revoke, revocable && message.status !== ImMessageStatus.sendFailed, context.config.showRecallMessage],
  ];
  return offered.filter(([, when, on]) => when && on).map(([action]) => action);
}
