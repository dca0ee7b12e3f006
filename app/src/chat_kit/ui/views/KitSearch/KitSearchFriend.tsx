import { useState } from "react";
import type { ImConversation, ImFriendInfoResult, ImMessage } from "../../../../../../platform/im/index.ts";
import { t } from "../../../../../../platform/i18n/t.ts";
import { KitSearchFolder } from "./KitSearchFolder.tsx";
import { KitSearchItem } from "./KitSearchItem.tsx";
import { KitSearchShowALl } from "./KitSearchShowALl.tsx";

export interface KitSearchFriendProps {
  friendResultList: ImFriendInfoResult[];
  /** The loaded conversations: only friends with one of them are listed. */
  conversationList: readonly ImConversation[];
  onTapConversation: (conversation: ImConversation, message?: ImMessage) => void;
}

const FOLDED = 3;

/** "联系人": the friends found that have a loaded conversation, three until "全部联系人" is tapped. */
export function KitSearchFriend({ friendResultList, conversationList, onTapConversation }: KitSearchFriendProps) {
  const [showAll, setShowAll] = useState(false);
  const listed = friendResultList.flatMap((result) => {
    const conversation = conversationList.find((c) => c.userID === result.friendInfo.userID);
    return conversation ? [{ result, conversation }] : [];
  });
  if (listed.length === 0) return null;
  const shown = showAll ? listed : listed.slice(0, FOLDED);
  return (
    <KitSearchFolder title={t("联系人")}>
      {shown.map(({ result, conversation }) => (
        <KitSearchItem
          key={conversation.conversationID}
          faceUrl={result.friendInfo.userProfile.faceUrl ?? ""}
          title={conversation.showName || conversation.userID || result.friendInfo.userID || ""}
          onClick={() => onTapConversation(conversation)}
          testId="kit-search-friend"
        />
      ))}
      {!showAll && listed.length > FOLDED && <KitSearchShowALl text={t("全部联系人")} onClick={() => setShowAll(true)} />}
    </KitSearchFolder>
  );
}
