import type { CSSProperties } from "react";
import type { ImConversation, ImMessage } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import { KitSearch } from "@kit/ui/views/KitSearch/KitSearch.tsx";
import { KitSearchMsgDetail } from "@kit/ui/views/KitSearch/KitSearchMsgDetail.tsx";
import { ThemeInfo } from "../../provider/ThemeInfo.ts";
import { CommonWidget } from "../../widget/CommonWidget.tsx";
import styles from "../contact/ContactPages.module.css";

/** What the search page is opened with. */
export interface SearchArgs {
  /** The conversation searched in; absent for the search over contacts, groups and all messages. */
  conversation?: ImConversation;
  /** A result was tapped: a contact's or group's conversation, or a message found in a conversation. */
  onTapConversation: (conversation: ImConversation, message?: ImMessage) => void;
  initKeyword?: string;
}

/** The page's title: the conversation's name, else its ID, else "相关聊天记录"; "全局搜索" without one. */
export function searchTitle(conversation: ImConversation | undefined): string {
  if (!conversation) return t("全局搜索");
  return conversation.showName || conversation.conversationID || t("相关聊天记录");
}

/** The kit's search in one conversation, or over everything, under a bar in the theme's colour. */
export function Search() {
  const { conversation, onTapConversation, initKeyword } = useRouteArgs<SearchArgs>();
  const navigator = usePageNavigator();
  // White icons and title on the theme's colour, without a shadow.
  const onPrimary = { "--app-on-background": "#ffffff" } as CSSProperties;
  return (
    <div className={styles.page} data-testid="search-page">
      <div style={onPrimary}>{CommonWidget.customAppbar({ title: searchTitle(conversation), backgroundColor: ThemeInfo.self.kitTheme.colors.primaryColor, elevation: 0 })}</div>
      <div className={styles.body}>
        {conversation ? (
          <KitSearchMsgDetail conversation={conversation} keyword={initKeyword ?? ""} onResultTap={onTapConversation} />
        ) : (
          <KitSearch
            onResultTap={onTapConversation}
            onOpenConversationSearch={(found, keyword) =>
              void navigator.push(Search, { conversation: found, onTapConversation, initKeyword: keyword } satisfies SearchArgs)
            }
          />
        )}
      </div>
    </div>
  );
}
