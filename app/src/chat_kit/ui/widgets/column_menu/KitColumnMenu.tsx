import type { ReactNode } from "react";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import styles from "./KitColumnMenu.module.css";

/** One row of a column menu. */
export interface ColumnMenuItem {
  label: string;
  icon?: ReactNode;
  onClick: () => void;
}

/**
 * A vertical menu of labelled rows as wide as its widest row; a tap runs the row's callback.
 * It closes nothing itself: the callbacks close the pop-up holding it.
 */
export function KitColumnMenu({ data }: { data: readonly ColumnMenuItem[] }) {
  const theme = useKitTheme();
  return (
    <div className={styles.menu} role="menu" data-testid="kit-column-menu">
      {data.map((item) => (
        <button key={item.label} type="button" role="menuitem" className={styles.row} style={{ color: theme.colors.darkTextColor }} onClick={item.onClick}>
          {item.icon && <span className={styles.icon}>{item.icon}</span>}
          {item.label}
        </button>
      ))}
    </div>
  );
}
