import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";

export interface UnreadMessageProps {
  unreadCount: number;
  /** Logical pixels. */
  width: number;
  height: number;
}

const FALLBACK_BG = "#FF584C";

/** The badge text: "99+" from 100 on, else the count in decimal. */
export function generateUnreadText(unreadCount: number): string {
  return unreadCount > 99 ? "99+" : String(unreadCount);
}

/** The circular unread badge; a count of 0 draws a plain dot. */
export function UnreadMessage({ unreadCount, width, height }: UnreadMessageProps) {
  const theme = useKitTheme();
  const text = generateUnreadText(unreadCount);
  return (
    <span
      data-testid="unread-badge"
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width,
        height,
        borderRadius: "50%",
        background: theme.colors.conversationItemUnreadMessageBgColor ?? FALLBACK_BG,
        color: theme.colors.conversationItemUnreadMessageTextColor,
        fontSize: 13 - 2 * text.length,
        lineHeight: 1,
        flexShrink: 0,
      }}
    >
      {text === "0" ? null : text}
    </span>
  );
}
