/*
 * Draws the bar above a chat and keeps its title current from three sources: the text the parent
 * passes, a friend lookup when that text is empty, and later friend or group change events. All
 * three write the same title state, so the latest write wins. The typing notice and the host's
 * title are chosen while drawing and leave that state alone, so the title is back as soon as
 * typing ends. The left side follows the chat model's multi-select flag, while the badge and the
 * typing status come from the global model.
 */
import { LeftOutline } from "antd-mobile-icons";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { t } from "@platform/i18n/t.ts";
import type { ImFriendshipListener, ImGroupListener } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import { KitChatGlobalModel } from "../../../../business_logic/view_models/KitChatGlobalModel.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { FriendshipServices } from "../../../../data_services/friendship/FriendshipServices.ts";
import { GroupServices } from "../../../../data_services/group/GroupServices.ts";
import { titleFromFriendChange, titleFromGroupChange, unreadBadgeText } from "./appBarTitles.ts";
import styles from "./KitAppBar.module.css";
import type { KitAppBarTemplate } from "./KitAppBarTemplate.ts";

/** The chat app bar's options: the chat, its title, the host's actions and the back action. */
export interface KitAppBarProps {
  model: KitChatSeparateViewModel;
  conversationID: string;
  titleText: string;
  actions?: ReactNode;
  onBack: () => void;
  /** The host's colours, title, leading view and actions. */
  template?: KitAppBarTemplate;
}

/**
 * The chat's top bar: the back button with the unread count of all chats (or "取消" in
 * multi-select mode), the title kept up to date from friend and group events, and
 * "对方正在输入中..." in its place while the one-to-one peer types.
 */
export function KitAppBar({ model, conversationID, titleText, actions, onBack, template }: KitAppBarProps) {
  const chat = useModel(model);
  const global = useModel(useMemo(() => locator.get(KitChatGlobalModel), []));
  // The prop only seeds the state on the first render; the effect below copies its later values.
  const [title, setTitle] = useState(titleText);

  useEffect(() => {
    if (titleText) {
      setTitle(titleText);
      return;
    }
    // Cleared by the cleanup, so an answer that arrives after the chat changed or the bar was
    // removed cannot overwrite a newer title.
    let live = true;
    void locator
      .get(FriendshipServices)
      .getFriendsInfo([conversationID])
      .then((answer) => {
        const first = answer?.[0];
        if (live && first && first.resultCode === 0) {
          // An empty nickname falls through to the user ID, because || skips empty strings as well
          // as undefined.
          setTitle(first.friendInfo.userProfile?.nickName || first.friendInfo.userProfile?.userID || "");
        }
      });
    return () => {
      live = false;
    };
  }, [titleText, conversationID]);

  // Both listeners are added whatever kind of chat this is: the title helpers answer undefined for
  // an event about another chat, and the title then stays. The cleanup has to pass the same
  // listener objects that were added, which is why they are held in constants.
  useEffect(() => {
    const friends = locator.get(FriendshipServices);
    const groups = locator.get(GroupServices);
    const friendListener: ImFriendshipListener = {
      onFriendInfoChanged: (list) => {
        const next = titleFromFriendChange(list, conversationID);
        if (next !== undefined) setTitle(next);
      },
    };
    const groupListener: ImGroupListener = {
      onGroupInfoChanged: (groupID, changes) => {
        const next = titleFromGroupChange(groupID, changes, conversationID);
        if (next !== undefined) setTitle(next);
      },
    };
    friends.addFriendListener(friendListener);
    groups.addGroupListener(groupListener);
    return () => {
      friends.removeFriendListener(friendListener);
      groups.removeGroupListener(groupListener);
    };
  }, [conversationID]);

  const typing = global.getC2cMessageEditStatus(conversationID) !== 0;
  // A total of 0 gives undefined and no badge is drawn; 120 gives "99".
  const badge = unreadBadgeText(global.totalUnReadCount);
  return (
    <header className={styles.bar} style={{ background: template?.backgroundColor, color: template?.foregroundColor }}>
      <div className={styles.leading} style={template?.leadingWidth !== undefined ? { width: template.leadingWidth } : undefined}>
        {chat.multiSelectActive ? (
          <button type="button" className={styles.cancel} onClick={() => chat.updateMultiSelectStatus(false)}>
            {t("取消")}
          </button>
        ) : template?.leading !== undefined ? (
          template.leading
        ) : (
          <>
            <button
              type="button"
              className={styles.back}
              style={template?.foregroundColor ? { color: template.foregroundColor } : undefined}
              aria-label={t("返回")}
              onClick={() => {
                // The message being replied to is dropped first, so it is already gone from the
                // model when the back handler runs.
                chat.repliedMessage = undefined;
                onBack();
              }}
            >
              <LeftOutline />
            </button>
            {badge !== undefined && (
              <span className={styles.badge} data-testid="total-unread">
                {badge}
              </span>
            )}
          </>
        )}
      </div>
      <div className={styles.title} data-testid="chat-title">
        {typing ? t("对方正在输入中...") : (template?.title ?? title)}
      </div>
      <div className={styles.actions}>{template?.actions ?? actions}</div>
    </header>
  );
}
