import { useState } from "react";
import type { ImConversation } from "../../../../platform/im/index.ts";
import { t } from "../../../../platform/i18n/t.ts";
import { useRouteArgs } from "../../../../platform/router/useRouteArgs.ts";
import { usePageNavigator } from "../../../../platform/router/usePageNavigator.ts";
import type { ProfileLifeCycle } from "../../chat_kit/business_logic/life_cycle/ProfileLifeCycle.ts";
import { KitProfileController } from "../../chat_kit/ui/controller/KitProfileController.ts";
import { KitProfile } from "../../chat_kit/ui/views/KitProfile/KitProfile.tsx";
import { KitProfileWidget } from "../../chat_kit/ui/views/KitProfile/KitProfileWidget.tsx";
import { ProfileWidgetEnum } from "../../chat_kit/ui/views/KitProfile/ProfileWidgetEnum.ts";
import { CommonWidget } from "../../widget/CommonWidget.tsx";
import { openChat } from "../chat/openChat.ts";
import styles from "./UserProfilePage.module.css";

/** The user shown, and who hears of a saved remark (the chat page, to retitle itself). */
export interface UserProfileArgs {
  userID: string;
  onRemarkUpdate?: (remark: string) => void;
}

/** The rows of the profile, in order. */
export const USER_PROFILE_ORDER: ProfileWidgetEnum[] = [
  ProfileWidgetEnum.userInfoCard,
  ProfileWidgetEnum.operationDivider,
  ProfileWidgetEnum.remarkBar,
  ProfileWidgetEnum.operationDivider,
  ProfileWidgetEnum.searchBar,
  ProfileWidgetEnum.operationDivider,
  ProfileWidgetEnum.addToBlockListBar,
  ProfileWidgetEnum.pinConversationBar,
  ProfileWidgetEnum.messageMute,
  ProfileWidgetEnum.operationDivider,
  ProfileWidgetEnum.customBuilderOne,
  ProfileWidgetEnum.addAndDeleteArea,
];

/** The page's hooks: every gate allows, the loaded friend is kept, a saved remark reaches the opener. */
export function userProfileLifeCycle(onRemarkUpdate?: (remark: string) => void): ProfileLifeCycle {
  return {
    canChangeBlockList: () => true,
    canDeleteFriend: () => true,
    canAddFriend: () => true,
    onLoadFriendInfo: (friend) => friend,
    onRemarkUpdated: (remark) => {
      onRemarkUpdate?.(remark);
      return true;
    },
  };
}

/**
 * "详细资料": the kit's profile screen of one user with the message-search row and the bottom
 * button "发送消息", which opens the chat with the user. Voice and video calls come with the
 * call component.
 */
export function UserProfilePage() {
  const { userID, onRemarkUpdate } = useRouteArgs<UserProfileArgs>();
  const navigator = usePageNavigator();
  const [controller] = useState(() => new KitProfileController());
  const [lifeCycle] = useState(() => userProfileLifeCycle(onRemarkUpdate));
  const sendMessage = (conversation: ImConversation) => openChat(navigator, conversation);
  return (
    <div className={styles.page} data-testid="user-profile">
      {CommonWidget.customAppbar({ title: "详细资料" })}
      <div className={styles.body}>
        <KitProfile
          userID={userID}
          controller={controller}
          widgetOrder={USER_PROFILE_ORDER}
          lifeCycle={lifeCycle}
          profileWidgetBuilder={{
            // No message search of one conversation exists yet: the row stays, and a tap opens nothing.
            searchBar: () => KitProfileWidget.searchBar(() => undefined),
            customBuilderOne: (_isFriend, _friend, conversation) => (
              <button type="button" className={styles.button} onClick={() => sendMessage(conversation)}>
                {t("发送消息")}
              </button>
            ),
          }}
        />
      </div>
    </div>
  );
}
