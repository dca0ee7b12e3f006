import type { ReactNode } from "react";
import type { ImConversation, ImFriend } from "@platform/im/index.ts";

/** The host's builders of the rows searchBar and customBuilderOne. */
export interface ProfileWidgetBuilder {
  searchBar?: (conversation: ImConversation) => ReactNode;
  customBuilderOne?: (isFriend: boolean, friendInfo: ImFriend, conversation: ImConversation) => ReactNode;
}
