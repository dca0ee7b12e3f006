import type { ImConversation, ImGroupInfo, ImMessage } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { KitSearchFoldedFolder } from "./KitSearchFoldedFolder.tsx";

export interface KitSearchGroupProps {
  groupResultList: ImGroupInfo[];
  /** The loaded conversations: only groups with one of them are listed. */
  conversationList: readonly ImConversation[];
  onTapConversation: (conversation: ImConversation, message?: ImMessage) => void;
}

/** "群聊": the groups found that have a loaded conversation, three until "全部群聊" is tapped. */
export function KitSearchGroup({ groupResultList, conversationList, onTapConversation }: KitSearchGroupProps) {
  const rows = groupResultList.flatMap((group) => {
    const conversation = conversationList.find((c) => c.groupID === group.groupID);
    if (!conversation) return [];
    return [
      {
        key: conversation.conversationID,
        faceUrl: conversation.faceUrl || group.faceUrl || "",
        title: conversation.showName || group.groupName || conversation.groupID || "",
        onClick: () => onTapConversation(conversation),
      },
    ];
  });
  return <KitSearchFoldedFolder title={t("群聊")} showAllText={t("全部群聊")} rows={rows} testId="kit-search-group" />;
}
