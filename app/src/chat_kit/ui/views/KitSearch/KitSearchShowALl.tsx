/*
 * Draws a tappable row with the caller's text between a search icon and a down arrow. It keeps no
 * state: whether more is left, and what a tap loads, is up to the component that renders it.
 */
import { DownOutline, SearchOutline } from "antd-mobile-icons";
import styles from "./KitSearch.module.css";
import { useWideLayout } from "../../utils/useWideLayout.ts";

export interface KitSearchShowALlProps {
  onClick: () => void;
  text: string;
}

/** The row under a section that shows more of it ("全部联系人", "更多聊天记录"). */
export function KitSearchShowALl({ onClick, text }: KitSearchShowALlProps) {
  const wide = useWideLayout();
  return (
    <div className={styles.showAll} onClick={onClick} data-testid="kit-search-show-all">
      <SearchOutline className={styles.showAllIcon} />
      <span className={styles.showAllText} style={{ fontSize: wide ? 14 : 16 }}>
        {text}
      </span>
      <DownOutline className={styles.showAllIcon} />
    </div>
  );
}
