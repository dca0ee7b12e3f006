import styles from "./AccountForm.module.css";

/** The fixed country row of the login and register pages: every number goes out with "+86". */
export function CountryRow() {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>国家/地区</span>
      <span className={styles.country}>中国大陆</span>
      <span className={styles.code}>( +86 )</span>
    </div>
  );
}
