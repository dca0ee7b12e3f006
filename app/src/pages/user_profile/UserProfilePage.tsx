/*
 * Shows one user's profile in the kit's profile view and adds the app's own parts: the row order,
 * the life cycle hooks, the search row and the bottom buttons. The route's arguments give the user
 * and an optional remark callback. The callback travels through the life cycle object to the kit,
 * and the conversation comes back from the kit to the builders, which pass it on to the search or
 * the chat.
 */
import { useState } from "react";
import type { ImConversation } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import type { ProfileLifeCycle } from "@kit/business_logic/life_cycle/ProfileLifeCycle.ts";
import { KitProfileController } from "@kit/ui/controller/KitProfileController.ts";
import { KitProfile } from "@kit/ui/views/KitProfile/KitProfile.tsx";
import { KitProfileWidget } from "@kit/ui/views/KitProfile/KitProfileWidget.tsx";
import { ProfileWidgetEnum } from "@kit/ui/views/KitProfile/ProfileWidgetEnum.ts";
import { CommonWidget } from "../../widget/CommonWidget.tsx";
import { openChat } from "../chat/openChat.ts";
import { openConversationSearch } from "../search/openConversationSearch.ts";
import styles from "./UserProfilePage.module.css";
import type { UserProfileArgs } from "./UserProfileArgs.ts";
import { PROFILE_BUTTONS, startProfileCall, type ProfileButtonID } from "./profileCallButtons.ts";
import { CallMediaType } from "@platform/call/CallMediaType.ts";

/** The user shown, and who hears of a saved remark (the chat page, to retitle itself). */
export type { UserProfileArgs };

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
      // The opener may give no callback; the hook then still answers true.
      onRemarkUpdate?.(remark);
      return true;
    },
  };
}

/**
 * "详细资料": the kit's profile screen of one user with the message-search row and the bottom
 * buttons "发送消息" (opens the chat with the user), "语音通话" and "视频通话".
 */
export function UserProfilePage() {
  const { userID, onRemarkUpdate } = useRouteArgs<UserProfileArgs>();
  const navigator = usePageNavigator();
  // The initialiser function keeps one controller for the mounted page; a bare new here would make
  // and drop another on each later render.
  const [controller] = useState(() => new KitProfileController());
  // Built on the first render and kept while the page is mounted, so the hooks hold the remark
  // callback of that render; a different one in later arguments would not be heard.
  const [lifeCycle] = useState(() => userProfileLifeCycle(onRemarkUpdate));
  const onButton = (id: ProfileButtonID, conversation: ImConversation): void => {
    // sendMsg opens the chat and every other id starts a call: videoCall with video, the rest with
    // audio. A new button id would therefore start an audio call unless it gets a branch here.
    if (id === "sendMsg") openChat(navigator, conversation);
    else void startProfileCall(userID, id === "videoCall" ? CallMediaType.video : CallMediaType.audio);
  };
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
            // The conversation is known only when the kit calls this builder, so the row's tap
            // handler is made here around it.
            searchBar: (conversation) => KitProfileWidget.searchBar(() => openConversationSearch(navigator, conversation)),
            customBuilderOne: (_isFriend, _friend, conversation) => (
              <div>
                {PROFILE_BUTTONS.map((button) => (
                  <button key={button.id} type="button" className={styles.button} data-testid={`profile-${button.id}`} onClick={() => onButton(button.id, conversation)}>
                    {t(button.label)}
                  </button>
                ))}
              </div>
            ),
          }}
        />
      </div>
    </div>
  );
}
