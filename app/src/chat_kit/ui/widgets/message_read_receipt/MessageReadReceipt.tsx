import { useEffect, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { t } from "@platform/i18n/t.ts";
import { ImGroupMessageReadMemberFilter, type ImGroupMember, type ImMessage } from "@platform/im/index.ts";
import { useModel } from "@platform/model/useModel.ts";
import type { KitChatSeparateViewModel } from "../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { MessageUtils } from "../../utils/MessageUtils.tsx";
import { TimeAgo } from "../../utils/TimeAgo.ts";
import { useWideLayout } from "../../utils/useWideLayout.ts";
import { Avatar } from "../avatar/Avatar.tsx";
import { MessageContentView } from "../merger_message/MessageContentView.tsx";
import styles from "./MessageReadReceipt.module.css";
import { ReadMemberPager } from "./ReadMemberPager.ts";

export interface MessageReadReceiptProps {
  message: ImMessage;
  unreadCount: number;
  readCount: number;
  onTapAvatar?: (userID: string) => void;
  chatModel: KitChatSeparateViewModel;
}

/** A reader's shown name: remark, else nickname, else user ID (the name card is not used). */
export function readMemberName(member: Pick<ImGroupMember, "friendRemark" | "nickName" | "userID">): string {
  return member.friendRemark || member.nickName || member.userID;
}

/**
 * Who has read one of the user's group messages and who has not: the message, two tabs with
 * the receipt's counts, and the members of the chosen tab, paged in as the list nears its end.
 * Both lists keep what they loaded while the other tab shows.
 */
export function MessageReadReceipt({ message, unreadCount, readCount, onTapAvatar, chatModel }: MessageReadReceiptProps) {
  const [pagers] = useState(() =>
    [ImGroupMessageReadMemberFilter.read, ImGroupMessageReadMemberFilter.unread].map(
      (filter) => new ReadMemberPager((cursor) => chatModel.getGroupMessageReadMemberList(message.msgID, filter, cursor)),
    ),
  );
  const [tab, setTab] = useState(0);
  useEffect(() => {
    for (const pager of pagers) void pager.loadMore();
    return () => pagers.forEach((pager) => pager.dispose());
  }, [pagers]);
  const wide = useWideLayout();
  const labels = [t("{{option1}}人已读", { option1: readCount }), t("{{option2}}人未读", { option2: unreadCount })];
  return (
    <div className={wide ? `${styles.screen} ${styles.wide}` : styles.screen} data-testid="message-read-receipt" data-layout={wide ? "wide" : "narrow"}>
      <div className={styles.header}>
        <div className={styles.meta}>
          <span>{MessageUtils.getDisplayName(message)}</span>
          <span>{TimeAgo.getTimeForMessage(message.timestamp || 0)}</span>
        </div>
        <MessageContentView message={message} chatModel={chatModel} textStyle="plain" />
      </div>
      <div className={styles.gap} />
      <div className={styles.tabs} role="tablist">
        {labels.map((label, at) => (
          <button key={at} type="button" role="tab" aria-selected={tab === at} className={`${styles.tab} ${tab === at ? styles.current : ""}`} onClick={() => setTab(at)}>
            {label}
          </button>
        ))}
      </div>
      {pagers.map((pager, at) => (
        <div key={at} className={styles.list} style={tab === at ? undefined : { display: "none" }} data-testid={at === 0 ? "read-list" : "unread-list"}>
          <MemberList pager={pager} onTapAvatar={onTapAvatar} />
        </div>
      ))}
    </div>
  );
}

function MemberList({ pager, onTapAvatar }: { pager: ReadMemberPager; onTapAvatar?: (userID: string) => void }) {
  const list = useModel(pager);
  return (
    <Virtuoso
      style={{ height: "100%" }}
      data={list.members}
      computeItemKey={(_, member) => member.userID}
      // Near the end, and also when a short list never fills the view, the next page is asked for.
      endReached={() => void pager.loadMore()}
      increaseViewportBy={{ top: 0, bottom: 300 }}
      itemContent={(_, member) => (
        <div className={styles.row} data-testid="read-member" onClick={() => onTapAvatar?.(member.userID)}>
          <span className={styles.avatar}>
            <Avatar faceUrl={member.faceUrl ?? ""} />
          </span>
          <span className={styles.name}>{readMemberName(member)}</span>
        </div>
      )}
    />
  );
}
