import type { ImConversation, ImMessageSearchResultItem } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { KitSearchFolder } from "./KitSearchFolder.tsx";
import { KitSearchItem } from "./KitSearchItem.tsx";
import { KitSearchShowALl } from "./KitSearchShowALl.tsx";

export interface KitSearchMsgProps {
  /** The field's text as typed, handed on with a tap. */
  keyword: string;
  messageResultList: ImMessageSearchResultItem[];
  totalCount: number;
  /** The loaded conversations, naming the results; a result of another conversation draws nothing. */
  conversationList: readonly ImConversation[];
  onTapConversation: (conversation: ImConversation, keyword: string) => void;
  /** "更多聊天记录": the next page of conversations with matches. */
  onMore: () => void;
}

/** "聊天记录": one row per conversation with matches and its count, then "更多聊天记录" while more conversations are left. */
export function KitSearchMsg({ keyword, messageResultList, totalCount, conversationList, onTapConversation, onMore }: KitSearchMsgProps) {
  if (messageResultList.length === 0) return null;
  return (
    <KitSearchFolder title={t("聊天记录")}>
      {messageResultList.map((item) => {
        const conversation = conversationList.find((c) => c.conversationID === item.conversationID);
        if (!conversation) return null;
        return (
          <KitSearchItem
            key={item.conversationID}
            faceUrl={conversation.faceUrl ?? ""}
            title={conversation.showName ?? ""}
            lineTwo={t("{{option1}}条相关聊天记录", { option1: item.messageCount })}
            onClick={() => onTapConversation(conversation, keyword)}
            testId="kit-search-history"
          />
        );
      })}
      {messageResultList.length < totalCount && <KitSearchShowALl text={t("更多聊天记录")} onClick={onMore} />}
    </KitSearchFolder>
  );
}
