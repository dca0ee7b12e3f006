/*
 * Lays out the three home tabs and the bottom bar around one IndexControl. A tap on the bar calls
 * onPageChanged, which stores the index and announces NAVIGATION; the bar and each Tab subscribe
 * to that id and redraw themselves. Loading the module also binds the chat and profile pages,
 * which openers such as openGroupProfile read through openedPages when called.
 */
import { MessageFill, MessageOutline, TeamFill, TeamOutline, UserCircleOutline, UserOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { useControllerUpdate } from "@platform/router/useControllerUpdate.ts";
import { usePageController } from "@platform/router/usePageController.ts";
import { sp, w } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { KitUnreadCount } from "@kit/ui/views/KitContact/KitUnreadCount.tsx";
import { KitConversationTotalUnread } from "@kit/ui/views/KitConversation/KitConversationTotalUnread.tsx";
import { useS } from "../../generated/useS.ts";
import { ChatView } from "../chat/ChatView.tsx";
import { ContactView } from "../contact/ContactView.tsx";
import { ConversationView } from "../conversation/ConversationView.tsx";
import { GroupProfileView } from "../group/GroupProfileView.tsx";
import { bindOpenedPages } from "../openedPages.ts";
import { ProfileView } from "../profile/ProfileView.tsx";
import { UserProfilePage } from "../user_profile/UserProfilePage.tsx";
import { IndexControl, NAVIGATION } from "./IndexControl.ts";
import styles from "./IndexView.module.css";
import { TabShownContext } from "./TabShownContext.ts";

// Every page that opens a chat or a profile is reached from the home page, which binds them here.
bindOpenedPages({ chat: ChatView, userProfile: UserProfilePage, groupProfile: GroupProfileView });

/**
 * One button of the bar. Its index is not stored here: it is the item's position in the array.
 */
interface BarItem {
  label: string;
  icon: ReactNode;
  selectedIcon: ReactNode;
  /**
   * Null for a tab without an unread count; the badge wrapper is then left out as well.
   */
  badge: ReactNode;
  testId: string;
}

function BottomBar({ control }: { control: IndexControl }) {
  // currentIndex is a plain field that React does not watch; without this subscription a tap would
  // change it and the highlighted button would stay the same.
  useControllerUpdate(control, NAVIGATION);
  const s = useS();
  const badgeSize = w(30);
  // The order must match the index values of the Tab elements in IndexView: the second entry
  // passes 1 to onPageChanged, which shows the tab with index 1.
  const items: BarItem[] = [
    { label: s.menu_message, icon: <MessageOutline />, selectedIcon: <MessageFill />, badge: <KitConversationTotalUnread width={badgeSize} height={badgeSize} />, testId: "tab-message" },
    { label: s.menu_contact, icon: <TeamOutline />, selectedIcon: <TeamFill />, badge: <KitUnreadCount width={badgeSize} height={badgeSize} />, testId: "tab-contact" },
    { label: s.menu_profile, icon: <UserOutline />, selectedIcon: <UserCircleOutline />, badge: null, testId: "tab-profile" },
  ];
  return (
    <nav className={styles.bar}>
      {items.map((item, index) => (
        <button
          key={item.testId}
          type="button"
          className={styles.item}
          data-active={control.currentIndex === index}
          data-testid={item.testId}
          onClick={() => control.onPageChanged(index)}
        >
          <span className={styles.icon} style={{ fontSize: sp(40), width: sp(40), height: sp(40) }}>
            {control.currentIndex === index ? item.selectedIcon : item.icon}
            {item.badge && (
              <span className={styles.badge} style={{ top: -w(5), right: -w(15) }}>
                {item.badge}
              </span>
            )}
          </span>
          <span>{item.label}</span>
        </button>
      ))}
    </nav>
  );
}

/**
 * Hides its content with the hidden attribute instead of unmounting it, and tells the views inside
 * through TabShownContext whether they are on show.
 */
function Tab({ control, index, children }: { control: IndexControl; index: number; children: ReactNode }) {
  // Subscribing in each Tab keeps a switch local: IndexView does not have to render again, the
  // children stay the same elements, and React re-renders inside them only what reads the changed
  // context.
  useControllerUpdate(control, NAVIGATION);
  return (
    <div className={styles.tab} hidden={control.currentIndex !== index}>
      <TabShownContext.Provider value={control.currentIndex === index}>{children}</TabShownContext.Provider>
    </div>
  );
}

/**
 * The home page of "/index": the messages, contacts and profile tabs over a bottom bar with the
 * unread badges. Every tab stays mounted, so each keeps its state while another is shown; tabs
 * change only through the bar.
 */
export function IndexView() {
  usePhoneFrame();
  // The controller also owns the conversation list's handle, so the list in the first tab and the
  // tab index share one lifetime.
  const control = usePageController(IndexControl, () => new IndexControl());
  return (
    <div className={styles.page} data-testid="index">
      <Tab control={control} index={0}>
        <ConversationView controller={control.conversationController} />
      </Tab>
      <Tab control={control} index={1}>
        <ContactView />
      </Tab>
      <Tab control={control} index={2}>
        <ProfileView />
      </Tab>
      <BottomBar control={control} />
    </div>
  );
}
