/*
 * Wraps the kit's group profile and supplies what the app decides for itself. The group ID from
 * the route arguments drives the kit widget and the permission check behind a member tap. That
 * check is asynchronous, and the member's profile opens only once it resolves to true. Leaving the
 * group pops with a condition that is never met, so no page on the way down stops it. Invitations
 * to public groups go through GroupRequest, and the message search and QR-code rows push pages
 * with the same navigator.
 */
import { conversationRecord, ImConversationType } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import { h } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { KitSelfInfoViewModel } from "@kit/business_logic/view_models/KitSelfInfoViewModel.ts";
import { CoreServicesImpl } from "@kit/data_services/core/CoreServicesImpl.ts";
import { KitGroupProfile } from "@kit/ui/views/KitGroupProfile/KitGroupProfile.tsx";
import { KitGroupProfileWidget } from "@kit/ui/views/KitGroupProfile/KitGroupProfileWidget.tsx";
import { ThemeInfo } from "../../provider/ThemeInfo.ts";
import { GroupRequest } from "../../request/GroupRequest.ts";
import { Console } from "../../tool/Console.ts";
import { CommonWidget } from "../../widget/CommonWidget.tsx";
import { HorizontalTool } from "../../widget/HorizontalTool.tsx";
import { canOpenProfileFromChat } from "../chat/canOpenProfileFromChat.ts";
import styles from "../contact/ContactPages.module.css";
import type { QrCodeArgs } from "../profile/QrCodeArgs.ts";
import { QrCodeView } from "../profile/QrCodeView.tsx";
import { openConversationSearch } from "../search/openConversationSearch.ts";
import { openUserProfile } from "../user_profile/openUserProfile.ts";
import type { GroupProfileArgs } from "./GroupProfileArgs.ts";

/** What the group profile page is opened with. */
export type { GroupProfileArgs };

/**
 * "群资料": the kit's group profile with the group's QR-code row, the rule for whose profile a
 * member tap opens (the same as the chat's avatars), and the way home after leaving the group.
 */
export function GroupProfileView() {
  usePhoneFrame();
  const { groupID } = useRouteArgs<GroupProfileArgs>();
  const navigator = usePageNavigator();

  const onClickUser = (userID: string) => {
    // Looked up at the moment of the tap, so the check uses the login of that moment; without
    // login info the own ID is an empty string.
    const own = locator.get(KitSelfInfoViewModel).loginInfo?.userID ?? "";
    const groups = locator.get(CoreServicesImpl).client.groupManager;
    // The check takes a conversation, while this page knows only a group ID, so a record is built
    // from it: group "g1" gives the conversation ID "group_g1".
    const conversation = conversationRecord({ conversationID: `group_${groupID}`, type: ImConversationType.group, groupID });
    // The error handler is the second argument of then, so it covers a failed look-up but not an
    // exception thrown while opening the profile. On false or on failure the page stays as it is.
    canOpenProfileFromChat(userID, own, conversation, groups).then(
      (opens) => opens && openUserProfile(navigator, userID),
      (err: unknown) => Console.self.error("the member's group look-ups failed", err),
    );
  };

  return (
    <div className={styles.page} data-testid="group-profile">
      {CommonWidget.customAppbar({ title: "群资料" })}
      <div className={styles.body}>
        <KitGroupProfile
          groupID={groupID}
          onClickUser={onClickUser}
          lifeCycle={{ afterLeaveGroup: () => navigator.popUntil(() => false) }}
          publicGroupInvite={(id, userIDs) => GroupRequest.inviteMemberOfPublicType(id, userIDs)}
          widgetBuilder={{
            searchMessage: () => KitGroupProfileWidget.searchMessage((conversation) => openConversationSearch(navigator, conversation)),
            // The name falls back with ||, so an empty group name also becomes "Unknown"; the face
            // URL uses ?? and is replaced only when null or undefined.
            groupQrcode: (info) => (
              <HorizontalTool
                title="群二维码"
                height={h(100)}
                showBottomBorder
                borderColor={ThemeInfo.self.kitTheme.colors.weakDividerColor}
                onTap={() => void navigator.push(QrCodeView, { id: info.groupID, name: info.groupName || "Unknown", faceUrl: info.faceUrl ?? "", type: 1 } satisfies QrCodeArgs)}
              />
            ),
          }}
        />
      </div>
    </div>
  );
}
