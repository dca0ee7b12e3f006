import { useState } from "react";
import type { ImConversation, ImGroupInfo, ImMessage } from "../../../../../../platform/im/index.ts";
import { t } from "../../../../../../platform/i18n/t.ts";
import { KitSearchFolder } from "./KitSearchFolder.tsx";
import { KitSearchItem } from "./KitSearchItem.tsx";
import { KitSearchShowALl } from "./KitSearchShowALl.tsx";

export interface KitSearchGroupProps {
  groupResultList: ImGroupInfo[];
  /** The loaded conversations: only groups with one of them are listed. */
  conversationList: readonly ImConversation[];
  onTapConversation: (conversation: ImConversation, message?: ImMessage) => void;
}

const FOLDED = 3;

/** "群聊": the groups found that have a loaded conversation, three until "全部群聊" is tapped. */
export function KitSearchGroup({ groupResultList, conversationList, onTapConversation }: KitSearchGroupProps) {
  const [showAll, setShowAll] = useState(false);
  const listed = groupResultList.flatMap((group) => {
    const conversation = conversationList.find((c) => c.groupID === group.groupID);
    return conversation ? [{ group, conversation }] : [];
  });
  if (listed.length === 0) return null;
  const shown = showAll ? listed : listed.slice(0, FOLDED);
  return (
    <KitSearchFolder title={t("群聊")}>
      {shown.map(({ group, conversation }) => (
        <KitSearchItem
          key={conversation.conversationID}
          faceUrl={conversation.faceUrl || group.faceUrl || ""}
          title={conversation.showName || group.groupName || conversation.groupID || ""}
          onClick={() => onTapConversation(conversation)}
          testId="kit-search-group"
        />
      ))}
      {!showAll && listed.length > FOLDED && <KitSearchShowALl text={t("全部群聊")} onClick={() => setShowAll(true)} />}
    </KitSearchFolder>
  );
}
