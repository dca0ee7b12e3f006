import { BellMuteOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import type { ImGroupAtInfo, ImMessage, ImUserStatus } from "@platform/im/index.ts";
import { h, w } from "@platform/screen/designUnits.ts";
import { kitThemeCssVariables } from "../../../base_widgets/kitThemeCssVariables.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import { TimeAgo } from "../../utils/TimeAgo.ts";
import { useWideLayout } from "../../utils/useWideLayout.ts";
import { Avatar } from "../../widgets/avatar/Avatar.tsx";
import { UnreadMessage } from "../../widgets/unread_message/UnreadMessage.tsx";
import styles from "./KitConversationItem.module.css";
import { KitDraftText } from "./KitDraftText.tsx";
import { KitLastMsg } from "./KitLastMsg.tsx";

/** Builds a row's second line for a last message; nothing leaves the row's own line. */
export type LastMessageBuilder = (lastMessage: ImMessage | undefined, groupAtInfoList: ImGroupAtInfo[]) => ReactNode | null | undefined;

export interface KitConversationItemProps {
  faceUrl: string;
  showName: string;
  lastMessage?: ImMessage;
  unreadCount: number;
  groupAtInfoList: ImGroupAtInfo[];
  draftText?: string;
  /** Seconds. */
  draftTimestamp?: number;
  isDisturb: boolean;
  lastMessageBuilder?: LastMessageBuilder;
  /** One-to-one rows only. */
  onlineStatus?: ImUserStatus;
  /** 1 one-to-one, 2 group. */
  convType: number;
}

/** Sizes that differ between the narrow and the wide row (the narrow avatar is in design units). */
const SIZES = {
  narrow: { title: 18, secondLine: 14, mutedIcon: 16 },
  wide: { avatar: 40, title: 14, secondLine: 12, mutedIcon: 14 },
} as const;

/** The row's time label: the draft's time when there is one, else the last message's; undefined for none. */
export function conversationTimeLabel(draftTimestamp: number | undefined, lastMessage: ImMessage | undefined, now?: Date): { text: string; size: number } | undefined {
  if (draftTimestamp) return { text: TimeAgo.getTimeStringForChat(draftTimestamp, now) ?? "", size: 12 };
  if (lastMessage?.timestamp) return { text: TimeAgo.getTimeStringForChat(lastMessage.timestamp, now) ?? "", size: 11 };
  return undefined;
}

/**
 * One row of the conversation list: avatar with its unread badge (a dot when
 * muted), title, time label, the draft or last-message line and the muted icon. Taps belong to
 * the list around it.
 */
export function KitConversationItem(props: KitConversationItemProps) {
  const { faceUrl, showName, lastMessage, unreadCount, groupAtInfoList, draftText, draftTimestamp, isDisturb, lastMessageBuilder, onlineStatus, convType } = props;
  // Also redraws the row when the frame changes, as its design-unit sizes follow it.
  const wide = useWideLayout();
  const theme = useKitTheme();
  const time = conversationTimeLabel(draftTimestamp, lastMessage);
  const hasDraft = draftText !== undefined && draftText !== "";
  const hasSecondLine = hasDraft || lastMessage !== undefined;
  const sizes = wide ? SIZES.wide : SIZES.narrow;
  const avatarSize = wide ? SIZES.wide.avatar : w(90);

  const secondLine = () => {
    if (hasDraft) return <KitDraftText draftText={draftText} fontSize={sizes.secondLine} />;
    if (!lastMessage) return <div style={{ height: 0 }} />;
    const custom = lastMessageBuilder?.(lastMessage, groupAtInfoList);
    if (custom) return custom;
    return <KitLastMsg lastMessage={lastMessage} groupAtInfoList={groupAtInfoList} fontSize={sizes.secondLine} />;
  };

  return (
    <div className={styles.row} style={kitThemeCssVariables(theme)} data-testid="conversation-item" data-layout={wide ? "wide" : "narrow"}>
      <div className={styles.avatarBox} style={{ width: avatarSize, height: avatarSize }} data-testid="conversation-avatar">
        <Avatar faceUrl={faceUrl} type={convType} onlineStatus={onlineStatus} />
        {unreadCount !== 0 && (
          <span className={styles.badge} style={isDisturb ? { top: -2.5, right: -2.5 } : { top: -4.5, right: -4.5 }}>
            {isDisturb ? <UnreadMessage unreadCount={0} width={10} height={10} /> : <UnreadMessage unreadCount={unreadCount} width={18} height={18} />}
          </span>
        )}
      </div>
      <div className={styles.text} style={{ height: h(100) }}>
        <div className={styles.firstLine}>
          <span className={styles.title} style={{ fontSize: sizes.title }} data-testid="conversation-title">
            {showName}
          </span>
          {time && (
            <span className={styles.time} style={{ fontSize: time.size }} data-testid="conversation-time">
              {time.text}
            </span>
          )}
        </div>
        {hasSecondLine && <div style={{ height: 6 }} />}
        <div className={styles.secondLine}>
          <div className={styles.secondContent}>{secondLine()}</div>
          {isDisturb && (
            <span className={styles.muteIcon} data-testid="muted-icon">
              <BellMuteOutline style={{ fontSize: sizes.mutedIcon }} />
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
