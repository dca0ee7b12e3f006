/*
 * Wraps result rows in a titled section; the title is drawn even without children, so callers
 * leave the component out when they have no rows.
 */
import type { ReactNode } from "react";
import styles from "./KitSearch.module.css";

export interface KitSearchFolderProps {
  title: string;
  children: ReactNode;
}

/** A titled section of search results. */
export function KitSearchFolder({ title, children }: KitSearchFolderProps) {
  return (
    <section className={styles.folder} data-testid="kit-search-folder">
      <div className={styles.folderTitle}>{title}</div>
      {children}
    </section>
  );
}
