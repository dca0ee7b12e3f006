import { EyeInvisibleOutline, EyeOutline } from "antd-mobile-icons";
import styles from "./AccountForm.module.css";

/** The eye at the end of a password row: crossed out while the text is hidden. */
export function ObscureEye({ obscured, onTap }: { obscured: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.eye} aria-label={obscured ? "显示密码" : "隐藏密码"} onClick={onTap}>
      {obscured ? <EyeInvisibleOutline data-testid="eye-closed" /> : <EyeOutline data-testid="eye-open" />}
    </button>
  );
}
