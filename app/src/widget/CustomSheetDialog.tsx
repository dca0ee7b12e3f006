import type { CustomSheetItem } from "./CustomSheetItem.ts";
import styles from "./CustomSheetDialog.module.css";

export interface CustomSheetDialogProps {
  title: string;
  items: readonly CustomSheetItem[];
  /** A row was tapped: the sheet closes, then `onSelect` runs with the item. */
  onSelect: (item: CustomSheetItem) => void;
  /** "取消" was tapped: the sheet closes and nothing is chosen. */
  onCancel: () => void;
}

/** The body of the choice sheet: the title row, one row per item, and the cancel row. */
export function CustomSheetDialog({ title, items, onSelect, onCancel }: CustomSheetDialogProps) {
  return (
    <div className={styles.sheet} role="dialog" aria-label={title}>
      <div className={`${styles.row} ${styles.title}`}>{title}</div>
      {items.map((item) => (
        <button key={item.id} type="button" className={styles.row} onClick={() => onSelect(item)}>
          {item.label}
        </button>
      ))}
      <button type="button" className={`${styles.row} ${styles.cancel}`} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}
