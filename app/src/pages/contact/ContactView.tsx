/*
 * Joins the contact tab's controller to the kit's friend list. The controller supplies the top
 * entries with their tap actions and the menu's pop-over state, while this view adds the friend
 * tap, the empty text and a special row for new friends. Both the app bar's menu and the list
 * therefore draw on the same controller instance.
 */
import { useControllerUpdate } from "@platform/router/useControllerUpdate.ts";
import { usePageController } from "@platform/router/usePageController.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { sp } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { KitContact } from "@kit/ui/views/KitContact/KitContact.tsx";
import { KitUnreadCount } from "@kit/ui/views/KitContact/KitUnreadCount.tsx";
import type { TopListItem } from "@kit/ui/widgets/contact_list/TopListItem.ts";
import { CommonWidget } from "../../widget/CommonWidget.tsx";
import { CustomTooltip } from "../conversation/CustomTooltip.tsx";
import { openUserProfile } from "../user_profile/openUserProfile.ts";
import { CONTACT_VIEW, ContactControl } from "./ContactControl.ts";
import styles from "./ContactPages.module.css";

/**
 * Used for the entry with the id "newContact" alone, and its test id is fixed to match. Icon, name
 * and action come from the item, but the unread badge is given only a size, so its count does not
 * travel through the item. An item without `onTap` ignores the click.
 */
function NewFriendsRow({ item }: { item: TopListItem }) {
  return (
    <div className={styles.newFriends} role="button" onClick={() => item.onTap?.()} data-testid="top-item-newContact">
      <span className={styles.iconBox} style={{ width: sp(85), height: sp(85) }}>
        {item.icon}
      </span>
      <span style={{ fontSize: sp(36) }}>{item.name}</span>
      <span className={styles.spacer} />
      <KitUnreadCount width={22} height={22} />
    </div>
  );
}

/** The contacts tab: "通讯录" with the "+" menu, the friends in A-Z sections under new friends, group chats and the block list. */
export function ContactView() {
  usePhoneFrame();
  // The controller owns the pop-over and disposes of it in its own `onClose`, so the view must not
  // dispose of it on unmount.
  const control = usePageController(ContactControl);
  useControllerUpdate(control, CONTACT_VIEW);
  const navigator = usePageNavigator();
  return (
    <div className={styles.page} data-testid="contact-tab">
      {CommonWidget.customAppbar({ title: "通讯录", showLeading: false, elevation: 0, actions: <CustomTooltip controller={control.tooltipController} hostPage="ContactView" /> })}
      <div className={styles.body} style={{ overflow: "hidden" }}>
        <KitContact
          onFriendTap={(friend) => openUserProfile(navigator, friend.userID)}
          topItems={control.topList}
          topItemBuilder={(item) => (item.id === "newContact" ? <NewFriendsRow item={item} /> : null)}
          emptyBuilder={() => <div className={styles.empty}>无联系人</div>}
        />
      </div>
    </div>
  );
}
