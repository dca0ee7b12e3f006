/*
 * Frames the kit's blocked-user list with the app's bar and supplies what the kit leaves to the
 * app: where a tap leads, by user ID, and what an empty list shows. No users are passed in; the
 * page holds no list state.
 */
import { t } from "@platform/i18n/t.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { KitBlackList } from "@kit/ui/views/KitContact/KitBlackList.tsx";
import { CommonWidget } from "../../widget/CommonWidget.tsx";
import { openUserProfile } from "../user_profile/openUserProfile.ts";
import styles from "./ContactPages.module.css";

/** "黑名单": the blocked users; a tap opens the user's profile. */
export function BlackListPage() {
  const navigator = usePageNavigator();
  return (
    <div className={styles.page} data-testid="black-list-page">
      {CommonWidget.customAppbar({ title: "黑名单" })}
      <div className={styles.body}>
        <KitBlackList onUserTap={(user) => openUserProfile(navigator, user.userID)} emptyBuilder={() => <div className={styles.empty}>{t("暂无黑名单")}</div>} />
      </div>
    </div>
  );
}
