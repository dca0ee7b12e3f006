/*
 * Builds the menu entries of one conversation from its pinned state. Choosing an entry passes a
 * key to the caller's run callback and changes nothing here, so the caller carries out the action.
 * The keys are those of the slide actions, which lets one handler serve both layouts.
 */
import type { ImConversation } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import type { ColumnMenuItem } from "../../widgets/column_menu/KitColumnMenu.tsx";
import type { SlideAction } from "./conversationRows.ts";

/**
 * Strokes use currentColor, so an icon takes the text colour of the element around it.
 */
const stroke = { fill: "none", stroke: "currentColor", strokeWidth: 2, strokeLinecap: "round", strokeLinejoin: "round", width: 16, height: 16 } as const;
const ICONS = {
  clear: (
    <svg viewBox="0 0 24 24" {...stroke}>
      <path d="M4 7h12M4 12h9M4 17h6M15 14l5 5M20 14l-5 5" />
    </svg>
  ),
  pinTop: (
    <svg viewBox="0 0 24 24" {...stroke}>
      <path d="M5 4h14M12 20V9M7 13l5-5 5 5" />
    </svg>
  ),
  pinBottom: (
    <svg viewBox="0 0 24 24" {...stroke}>
      <path d="M5 20h14M12 4v11M7 11l5 5 5-5" />
    </svg>
  ),
  delete: (
    <svg viewBox="0 0 24 24" {...stroke}>
      <path d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13" />
    </svg>
  ),
};

/** The right-click menu of a conversation on the wide layout: clear, pin or unpin, delete. */
export function conversationMenuItems(conversation: ImConversation, run: (key: SlideAction["key"]) => void): ColumnMenuItem[] {
  // Pin and unpin send the same key, "pin"; run is not told the direction, so its owner has to
  // work it out from the conversation.
  return [
    { label: t("清除消息"), icon: ICONS.clear, onClick: () => run("clear") },
    conversation.isPinned
      ? { label: t("取消置顶"), icon: ICONS.pinBottom, onClick: () => run("pin") }
      : { label: t("置顶"), icon: ICONS.pinTop, onClick: () => run("pin") },
    { label: t("删除会话"), icon: ICONS.delete, onClick: () => run("delete") },
  ];
}
