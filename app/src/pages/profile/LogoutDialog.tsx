import type { OverlayBuilder } from "@platform/router/RouteEntry.ts";
import styles from "./LogoutDialog.module.css";

/** The logout question: "确认" closes with true, "取消" and a tap on the barrier with nothing. */
export const logoutDialog: OverlayBuilder<boolean> = (close) => (
  <div className={styles.barrier} data-testid="logout-dialog" onClick={(e) => e.target === e.currentTarget && close()}>
    <div className={styles.dialog} role="alertdialog" aria-label="是否确认退出Vemora?">
      <p className={styles.question}>是否确认退出Vemora?</p>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.confirm}`} onClick={() => close(true)}>
          确认
        </button>
        <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={() => close()}>
          取消
        </button>
      </div>
    </div>
  </div>
);
