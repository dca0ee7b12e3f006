import { ExclamationCircleOutline } from "antd-mobile-icons";
import type { CustomAlertSize } from "./CustomAlertSize.ts";
import styles from "./CustomAlert.module.css";

export interface CustomAlertProps {
  message: string;
  size?: CustomAlertSize;
}

/** The red inline error pill: a rounded error icon and the message, as narrow as its content. */
export function CustomAlert({ message, size = "mini" }: CustomAlertProps) {
  return (
    <span className={styles.pill} role="alert" data-size={size}>
      <ExclamationCircleOutline className={styles.icon} />
      <span>{message}</span>
    </span>
  );
}
