/*
 * Draws an update offer and reports taps through callbacks; it neither opens the download nor
 * closes itself. showAppUpdate supplies the callbacks and the dialog slot.
 */
import { h, sp, sw } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import type { UpdateOffer } from "./appUpdateOffer.ts";
import styles from "./UpdateDialog.module.css";

export interface UpdateDialogProps {
  offer: UpdateOffer;
  primaryColor: string;
  /**
   * May run more than once for one dialog, since showAppUpdate's handler leaves the dialog up
   * after opening the download.
   */
  onUpgrade: () => void;
  /**
   * Never called for a forced offer, whose ignore button is not rendered; in showAppUpdate it is
   * what closes the dialog.
   */
  onIgnore: () => void;
}

/** The update offer: the banner, the title and notes, "升级", and "忽略此版本" unless the update is forced. */
export function UpdateDialog({ offer, primaryColor, onUpgrade, onIgnore }: UpdateDialogProps) {
  usePhoneFrame();
  return (
    <div className={styles.dialog} style={{ width: sw(0.75) }} role="dialog" aria-label={offer.title} data-testid="update-dialog">
      <img className={styles.top} src="/assets/bg_update_top.svg" alt="" />
      <div className={styles.card}>
        <p className={styles.title} style={{ fontSize: sp(38), marginTop: h(10) }}>
          {offer.title}
        </p>
        <p className={styles.content} style={{ fontSize: sp(36) }}>
          {offer.content}
        </p>
        <button type="button" className={styles.upgrade} style={{ background: primaryColor, fontSize: sp(32) }} onClick={onUpgrade}>
          升级
        </button>
        {!offer.forced && (
          <button type="button" className={styles.ignore} style={{ fontSize: sp(32) }} onClick={onIgnore}>
            忽略此版本
          </button>
        )}
      </div>
    </div>
  );
}
