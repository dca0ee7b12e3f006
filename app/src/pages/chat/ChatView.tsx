/*
 * Wires the kit's chat screen to the app: it takes the conversation from the route arguments,
 * prepares the screen's options once per mounted page and supplies the handlers for taps and
 * navigation. Both the more button and an avatar tap can open a user profile through the same
 * helper, which passes on the setter of the title state. That is how a remark saved there comes
 * back and re-renders this page with a new title.
 */
import { MoreOutline } from "antd-mobile-icons";
import { useMemo, useState } from "react";
import { ImConversationType } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import { sp } from "@platform/screen/designUnits.ts";
import { CoreServicesImpl } from "@kit/data_services/core/CoreServicesImpl.ts";
import { KitChatController } from "@kit/ui/controller/KitChatController.ts";
import { KitChat } from "@kit/ui/views/KitChat/KitChat.tsx";
import { MorePanelConfig } from "@kit/ui/views/KitChat/MorePanelConfig.ts";
import { useWideLayout } from "@kit/ui/utils/useWideLayout.ts";
import { showGroupApplications } from "./GroupApplicationPopup.tsx";
import { LoginUserInfo } from "../../provider/LoginUserInfo.ts";
import { Console } from "../../tool/Console.ts";
import { openUserProfile } from "../user_profile/openUserProfile.ts";
import { canOpenProfileFromChat } from "./canOpenProfileFromChat.ts";
import { chatViewConfig } from "./chatViewConfig.ts";
import { chatViewItemBuilder, chatViewLifeCycle } from "./chatViewHooks.tsx";
import { openGroupProfile } from "../group/openGroupProfile.ts";
import { ConnectionBanner } from "../../widget/ConnectionBanner.tsx";
import type { ChatViewArgs } from "./ChatViewArgs.ts";

/** What the chat page is opened with. */
export type { ChatViewArgs };

/**
 * The page every conversation is opened in: the kit's chat screen with the app's options, a
 * more button to the peer's or the group's profile, and the rule for which avatars open a
 * profile. A remark saved in a profile opened from here becomes the page's title.
 */
export function ChatView() {
  const { conversation, targetMessage } = useRouteArgs<ChatViewArgs>();
  const navigator = usePageNavigator();
  // Memoised so that re-renders keep one controller; the item builder and the kit's screen below
  // must both work with this same object.
  const controller = useMemo(() => new KitChatController(), []);
  const config = useMemo(() => chatViewConfig(), []);
  const lifeCycle = useMemo(() => chatViewLifeCycle(), []);
  const itemBuilder = useMemo(() => chatViewItemBuilder(controller), [controller]);
  // Every built-in item on, none of the app's own.
  const morePanelSettings = useMemo(
    () => new MorePanelConfig({ showPhoto: true, showCamera: true, showFile: true, showImage: true, showVideo: true, showVoiceCall: true, showVideoCall: true }),
    [],
  );
  // Undefined until a profile reports a remark; until then the conversation's own name is the
  // title.
  const [remarkTitle, setRemarkTitle] = useState<string | undefined>(undefined);
  const isC2C = conversation.type !== ImConversationType.group;
  const wide = useWideLayout();

  // The setter goes along as the callback for a saved remark, so each way into a profile from this
  // page keeps the title current.
  const openProfile = (userID: string): void => openUserProfile(navigator, userID, setRemarkTitle);

  // The rule is answered asynchronously, so the profile opens only after the look-ups finish. If
  // they fail, the error is logged and the tap has no other effect. The groups service and the
  // user's own number are read at the tap, not at render, so they are current.
  const onAvatarTap = (userID: string): void => {
    const groups = locator.get(CoreServicesImpl).client.groupManager;
    canOpenProfileFromChat(userID, LoginUserInfo.self.userModel.chatNo, conversation, groups).then(
      (opens) => opens && openProfile(userID),
      (err: unknown) => Console.self.error("the avatar's group look-ups failed", err),
    );
  };

  // A c2c conversation returns here even without a user id, so it never falls through to the group
  // branch. Other types go by their group id, and a missing id makes the tap do nothing.
  const onMore = (): void => {
    if (conversation.type === ImConversationType.c2c) {
      if (conversation.userID) openProfile(conversation.userID);
      return;
    }
    if (conversation.groupID) openGroupProfile(navigator, conversation.groupID);
  };

  // Handed to the kit's screen as its app bar action. The colour falls back to #1a1a1a where the
  // theme variable is not defined.
  const more = (
    <button
      type="button"
      aria-label="更多"
      data-testid="chat-more"
      onClick={onMore}
      style={{ border: "none", background: "transparent", padding: 0, display: "flex", cursor: "pointer", color: "var(--app-on-background, #1a1a1a)" }}
    >
      <MoreOutline style={{ fontSize: sp(45) }} />
    </button>
  );

  // The title uses || rather than ??, so an empty remark also gives way to the conversation's
  // name, and an empty name to "Chat". The group applications handler passes an empty string when
  // the conversation has no group id, along with the current layout width flag.
  return (
    <KitChat
      conversation={conversation}
      groupAtInfoList={conversation.groupAtInfoList}
      titleText={remarkTitle || conversation.showName || "Chat"}
      controller={controller}
      chatConfig={config}
      morePanelSettings={morePanelSettings}
      lifeCycle={lifeCycle}
      itemBuilder={itemBuilder}
      jumpToMessage={targetMessage}
      appBarActions={more}
      onAvatarTap={onAvatarTap}
      onGroupApplicationTap={() => showGroupApplications(navigator, conversation.groupID ?? "", wide)}
      onBack={() => navigator.pop()}
      topWidget={<ConnectionBanner />}
    />
  );
}
