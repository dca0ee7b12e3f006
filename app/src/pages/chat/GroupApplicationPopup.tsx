/*
 * Shows a group's join requests over the chat, in one of two shells around the same kit list. The
 * caller hands the navigator, the group and its layout flag to the opener, which picks the shell.
 * In the narrow shell the dialog hosts the component here, and its close button calls back into
 * the dialog; the wide shell takes its title as an option, so it receives the bare list.
 */
import { CloseOutline } from "antd-mobile-icons";
import { t } from "@platform/i18n/t.ts";
import type { PageNavigator } from "@platform/router/PageNavigator.ts";
import { sw } from "@platform/screen/designUnits.ts";
import { phoneFrame } from "@platform/screen/PhoneFrameStore.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { currentKitTheme } from "@kit/base_widgets/currentKitTheme.ts";
import { KitGroupApplicationList } from "@kit/ui/views/KitGroupApplicationList/KitGroupApplicationList.tsx";
import { KitWidePopup } from "@kit/ui/widgets/wide_popup/KitWidePopup.tsx";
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

/** Opens the join requests: a dialog on the narrow layout, the kit's wide pop-up (sized from the frame's width) on the wide. */
export function showGroupApplications(navigator: PageNavigator, groupID: string, wide: boolean): void {
  if (!wide) {
    void navigator.showDialog((close) => <GroupApplicationPopup groupID={groupID} onClose={() => close(undefined)} />);
    return;
  }
  // The frame is measured once, at opening, and passed on as plain numbers: a frame 1000 wide
  // gives a window 550 wide and 450 high. Both sides derive from the width.
  const width = phoneFrame.width;
  void KitWidePopup.showPopupWindow(
    () => (
      <div data-testid="group-application-popup">
        <KitGroupApplicationList groupID={groupID} />
      </div>
    ),
    { title: t("进群申请列表"), width: width * 0.55, height: width * 0.45, theme: currentKitTheme() },
  );
}
