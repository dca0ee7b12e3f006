import { ExclamationCircleFill } from "antd-mobile-icons";
import { useModel } from "@platform/model/useModel.ts";
import { ImConnectionStatus } from "../im/ImConnectionStatus.ts";
import styles from "./ConnectionBanner.module.css";

/** A bar that says the messaging link is down while it is; nothing once it is back. */
export function ConnectionBanner({ status = ImConnectionStatus.self }: { status?: ImConnectionStatus }) {
  useModel(status);
  const text = status.downText;
  if (text === undefined) return null;
  return (
    <div className={styles.banner} role="status" data-testid="connection-banner">
      <ExclamationCircleFill className={styles.icon} />
      <span>{text}</span>
    </div>
  );
}
