import { DownOutline, UpOutline } from "antd-mobile-icons";
import { t } from "@platform/i18n/t.ts";
import styles from "./KitTongueItem.module.css";
import { MessageListTongueType } from "./MessageListTongueType.ts";

/** What one floating button shows and whom it tells. */
export interface KitTongueItemProps {
  type: MessageListTongueType;
  onTap: () => void;
  /** The conversation record's unread count at open. */
  unreadCount: number;
  /** Messages received below the view. */
  unreadCountForConversation: number;
  /** The number of pending mentions as text; "" when there is no mention list. */
  atNum: string;
}

function textType(props: KitTongueItemProps): string {
  switch (props.type) {
    case MessageListTongueType.showPrevious:
      return t("{{option3}}条未读消息", { option3: props.unreadCount });
    case MessageListTongueType.toLatest:
      return t("回到最新位置");
    case MessageListTongueType.showUnread:
      return t("{{option1}}条新消息", { option1: props.unreadCountForConversation });
    case MessageListTongueType.atMe:
      return props.atNum === "" ? t("有人@我") : t("有{{option2}}条@我消息", { option2: props.atNum });
    case MessageListTongueType.atAll:
      return t("@所有人");
    case MessageListTongueType.none:
      return "";
  }
}

/**
 * The floating button over the message list: an arrow (down towards the newest messages, up
 * towards older ones) and its text. The unread-run button sits at the top, the others at the
 * bottom right.
 */
export function KitTongueItem(props: KitTongueItemProps) {
  const down = props.type === MessageListTongueType.toLatest || props.type === MessageListTongueType.showUnread;
  const Icon = down ? DownOutline : UpOutline;
  const atTop = props.type === MessageListTongueType.showPrevious;
  return (
    <button
      type="button"
      className={atTop ? `${styles.item} ${styles.top}` : styles.item}
      data-testid="list-tongue"
      data-tongue={props.type}
      onClick={props.onTap}
    >
      <Icon className={styles.icon} aria-hidden />
      <span>{textType(props)}</span>
    </button>
  );
}
