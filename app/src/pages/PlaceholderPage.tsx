import { CommonWidget } from "../widget/CommonWidget.tsx";
import styles from "./PlaceholderPage.module.css";

/** A page that shows only its title, standing in for a page that is still being built. */
export function PlaceholderPage({ title, testId, showLeading = true }: { title: string; testId: string; showLeading?: boolean }) {
  return (
    <div className={styles.page} data-testid={testId}>
      {CommonWidget.customAppbar({ title, showLeading })}
      <div className={styles.body}>{title}</div>
    </div>
  );
}
