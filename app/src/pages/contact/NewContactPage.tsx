/*
 * Frames the kit's list of received friend requests with the app's bar, whose action button leads
 * to adding a friend. The requests are not passed in or kept here; the page supplies only the
 * surroundings and the empty text.
 */
import { t } from "@platform/i18n/t.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { sp } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { KitNewContact } from "@kit/ui/views/KitContact/KitNewContact.tsx";
import { CommonWidget } from "../../widget/CommonWidget.tsx";
import styles from "./ContactPages.module.css";

/** "新的朋友": the received friend requests, with "添加朋友" to the add-friend page. */
export function NewContactPage() {
  usePhoneFrame();
  const navigator = usePageNavigator();
  // The target is named by its route path, so this module needs no import of the add-friend page.
  const action = (
    <button type="button" className={styles.action} style={{ fontSize: sp(28) }} onClick={() => void navigator.push("/add_friend")}>
      添加朋友
    </button>
  );
  return (
    <div className={styles.page} data-testid="new-contact-page">
      {CommonWidget.customAppbar({ title: "新的朋友", actions: action })}
      <div className={styles.body}>
        <KitNewContact emptyBuilder={() => <div className={styles.empty}>{t("暂无新的朋友")}</div>} />
      </div>
    </div>
  );
}
