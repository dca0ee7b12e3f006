import type { ImConversation, ImUserStatus } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import type { KitTheme } from "../../../base_widgets/KitTheme.ts";

/** The conversations the list shows: every present entry with a group ID or a user ID (an empty ID still counts). */
export function getFilteredConversation(list: readonly (ImConversation | null | undefined)[]): ImConversation[] {
  return list.filter((c): c is ImConversation => !!c && (c.groupID !== undefined && c.groupID !== null || c.userID !== undefined && c.userID !== null));
}

/** A one-to-one row's status: the friend's entry, else one of type 0 (no dot); group rows and rows without a user ID get none. */
export function onlineStatusOf(conversation: ImConversation, statuses: readonly ImUserStatus[] | undefined): ImUserStatus | undefined {
  if (!conversation.userID) return undefined;
  return statuses?.find((s) => s.userID === conversation.userID) ?? { userID: conversation.userID, statusType: 0, customStatus: "" };
}

/** The row's surface on the narrow layout: the pinned colour, else the row colour. */
export function rowBackground(conversation: ImConversation, theme: KitTheme): string | undefined {
  return conversation.isPinned ? theme.colors.conversationItemPinedBgColor : theme.colors.conversationItemBgColor;
}

/** One slide action of a row. */
export interface SlideAction {
  key: "clear" | "pin" | "delete";
  label: string;
  color: string;
}

/** The slide actions of a row, in order: clear the history, pin or unpin, delete. */
export function slideActionsOf(conversation: ImConversation, theme: KitTheme): SlideAction[] {
  return [
    { key: "clear", label: t("清除聊天"), color: theme.colors.conversationItemSliderClearBgColor ?? "#147AFF" },
    { key: "pin", label: conversation.isPinned ? t("取消置顶") : t("置顶"), color: theme.colors.conversationItemSliderPinBgColor ?? "#FF9C19" },
    { key: "delete", label: t("删除"), color: theme.colors.conversationItemSliderDeleteBgColor ?? "#F44336" },
  ];
}

/** The share of the row width the actions open to: 0.5 for fewer than three, else 0.8. */
export function slideExtentRatio(actionCount: number): number {
  return actionCount < 3 ? 0.5 : 0.8;
}
