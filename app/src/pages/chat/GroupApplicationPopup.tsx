import { CloseOutline } from "antd-mobile-icons";
import { t } from "../../../../platform/i18n/t.ts";
import { sw } from "../../../../platform/screen/designUnits.ts";
import { usePhoneFrame } from "../../../../platform/screen/usePhoneFrame.ts";
import { KitGroupApplicationList } from "../../chat_kit/ui/views/KitGroupApplicationList/KitGroupApplicationList.tsx";
import styles from "./GroupApplicationPopup.module.css";

/** "进群申请列表": the group's join requests in a pop-up over the chat. */
export function GroupApplicationPopup({ groupID, onClose }: { groupID: string; onClose: () => void }) {
  usePhoneFrame();
  return (
    <div className={styles.popup} style={{ width: sw(0.9), maxHeight: sw(1.2) }} data-testid="group-application-popup">
      <header className={styles.title}>
        <span>{t("进群申请列表")}</span>
        <button type="button" className={styles.close} aria-label={t("关闭")} onClick={onClose}>
          <CloseOutline />
        </button>
      </header>
      <div className={styles.body}>
        <KitGroupApplicationList groupID={groupID} />
      </div>
    </div>
  );
}
