import { LeftOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { t } from "@platform/i18n/t.ts";
import styles from "./KitPageBar.module.css";

export interface KitPageBarProps {
  title: string;
  /** Replaces the back button. */
  leading?: ReactNode;
  /** The back button's action; no back button when absent and no `leading` is given. */
  onBack?: () => void;
  actions?: ReactNode;
}

/** The top bar of a kit page: its leading area (a back button by default), the centred title and the actions. */
export function KitPageBar({ title, leading, onBack, actions }: KitPageBarProps) {
  return (
    <header className={styles.bar}>
      <div className={styles.leading}>
        {leading ??
          (onBack && (
            <button type="button" className={styles.back} aria-label={t("返回")} onClick={onBack}>
              <LeftOutline />
            </button>
          ))}
      </div>
      <div className={styles.title}>{title}</div>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}
