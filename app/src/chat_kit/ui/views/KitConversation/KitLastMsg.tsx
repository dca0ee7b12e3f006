import { ExclamationCircleFill, LeftOutline } from "antd-mobile-icons";
import { useEffect, useState } from "react";
import type { ImGroupAtInfo, ImMessage } from "@platform/im/index.ts";
import { getLogger } from "@platform/log/logger.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import styles from "./KitConversationItem.module.css";
import { getMessageRevokedState } from "../KitChat/custom_data/MessageRevokedState.ts";
import { lastMessageText, mentionPrefix } from "./lastMessageText.ts";

const log = getLogger("conversation-row");
const SENDING = 1;
const SEND_FAILED = 3;

export interface KitLastMsgProps {
  lastMessage: ImMessage;
  groupAtInfoList: ImGroupAtInfo[];
  fontSize: number;
}

/**
 * The one-line summary of a conversation's last message, with the send-status icon and the
 * mention prefix. The text is worked out again for another message (message or client ID)
 * and when the message is recalled, so a recalled text never stays on the row; other status
 * changes of the same message keep it.
 */
export function KitLastMsg({ lastMessage, groupAtInfoList, fontSize }: KitLastMsgProps) {
  const theme = useKitTheme();
  const [text, setText] = useState("");
  const revoked = getMessageRevokedState(lastMessage);
  useEffect(() => {
    let live = true;
    lastMessageText(lastMessage).then(
      (value) => {
        if (live) setText(value);
      },
      (error: unknown) => log.warn("last message text not worked out", error),
    );
    return () => {
      live = false;
    };
  }, [lastMessage.msgID, lastMessage.id, revoked.isRevoked, revoked.revokeByAdmin]);

  const prefix = mentionPrefix(groupAtInfoList);
  return (
    <div className={styles.line} data-testid="last-msg">
      {lastMessage.status === SEND_FAILED && <ExclamationCircleFill data-testid="status-failed" style={{ fontSize: 16, color: theme.colors.cautionColor }} />}
      {lastMessage.status === SENDING && <LeftOutline data-testid="status-sending" style={{ fontSize: 16, color: theme.colors.weakTextColor }} />}
      {prefix !== "" && <span style={{ color: theme.colors.cautionColor, fontSize }}>{prefix}</span>}
      {text !== "" && (
        <span className={styles.ellipsis} style={{ color: theme.colors.weakTextColor, fontSize, lineHeight: 1 }}>
          {text}
        </span>
      )}
    </div>
  );
}
