import type { ImConversation, ImFriendInfoResult, ImMessage } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { KitSearchFoldedFolder } from "./KitSearchFoldedFolder.tsx";

export interface KitSearchFriendProps {
  friendResultList: ImFriendInfoResult[];
  /** The loaded conversations: only friends with one of them are listed. */
  conversationList: readonly ImConversation[];
  onTapConversation: (conversation: ImConversation, message?: ImMessage) => void;
}

/** "联系人": the friends found that have a loaded conversation, three until "全部联系人" is tapped. */
export function KitSearchFriend({ friendResultList, conversationList, onTapConversation }: KitSearchFriendProps) {
  const rows = friendResultList.flatMap((result) => {
    const conversation = conversationList.find((c) => c.userID === result.friendInfo.userID);
    if (!conversation) return [];
    return [
      {
        key: conversation.conversationID,
        faceUrl: result.friendInfo.userProfile.faceUrl ?? "",
        title: conversation.showName || conversation.userID || result.friendInfo.userID || "",
        onClick: () => onTapConversation(conversation),
      },
    ];
  });
  return <KitSearchFoldedFolder title={t("联系人")} showAllText={t("全部联系人")} rows={rows} testId="kit-search-friend" />;
}
