import { t } from "@platform/i18n/t.ts";
import styles from "./KitCustomElem.module.css";

/** The bubble of a custom message that the host's builder does not draw. */
export function KitCustomElem({ isFromSelf }: { isFromSelf: boolean }) {
  return <div className={`${styles.bubble} ${isFromSelf ? styles.self : styles.others}`}>{t("自定义消息")}</div>;
}
