/*
 * Lists the user's friends, collects the picked ones and turns them into an open chat. The list is
 * loaded once on mount, ContactList reports the selection through setPicked, and the "确定" button
 * passes it to CreateGroupFlow. The flow talks to the services and answers a conversation or null;
 * this page only guards against double submits and navigates.
 */
import { useEffect, useState } from "react";
import type { ImFriend } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import { sp } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { CoreServicesImpl } from "@kit/data_services/core/CoreServicesImpl.ts";
import { ContactList } from "@kit/ui/widgets/contact_list/ContactList.tsx";
import { CommonWidget } from "../../widget/CommonWidget.tsx";
import { openChat } from "../chat/openChat.ts";
import { CreateGroupFlow, type CreateGroupRequest } from "./CreateGroupFlow.ts";
import styles from "./CreateGroupPages.module.css";
import { GroupTypeForUIKit } from "./GroupTypeForUIKit.ts";

/** "选择好友", second step: picks friends, then makes the chat or the group and opens it in place of this page. */
export function CreateGroup() {
  usePhoneFrame();
  const request = useRouteArgs<CreateGroupRequest>();
  const navigator = usePageNavigator();
  // Must stay the same instance between taps, because the flow remembers the group it has made; a
  // new flow on a retry would make a second group.
  const [flow] = useState(() => new CreateGroupFlow(request));
  const [friends, setFriends] = useState<ImFriend[]>([]);
  const [picked, setPicked] = useState<ImFriend[]>([]);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a late answer is dropped.
    let live = true;
    void locator
      .get(CoreServicesImpl)
      .client.friendshipManager.getFriendList()
      .then((answer) => {
        // A failed load leaves the list empty.
        if (live && answer.code === 0 && answer.data) setFriends(answer.data);
      });
    return () => {
      live = false;
    };
  }, []);

  const submit = async () => {
    // Nobody picked means nothing to open, so the tap is dropped before the button is disabled.
    if (busy || picked.length === 0) return;
    setBusy(true);
    const conversation = await flow.submit(picked);
    setBusy(false);
    // Null leaves the page as it is with the picks kept, and the button, enabled again, allows a
    // retry.
    if (!conversation) return;
    // The replace option is true for group types and false for a one-to-one chat.
    openChat(navigator, conversation, { replace: request.groupType !== GroupTypeForUIKit.single });
  };

  const action = (
    <button type="button" className={styles.action} style={{ fontSize: sp(32) }} disabled={busy} onClick={() => void submit()}>
      确定
    </button>
  );
  return (
    <div className={styles.page} data-testid="create-group-pick">
      {CommonWidget.customAppbar({ title: "选择好友", actions: action })}
      <div className={styles.list}>
        <ContactList
          contactList={friends}
          isCanSelectMemberItem
          onSelectedChange={setPicked}
          maxSelectNum={request.groupType === GroupTypeForUIKit.single ? 1 : undefined}
          emptyBuilder={() => <div className={styles.empty}>暂无好友</div>}
        />
      </div>
    </div>
  );
}
