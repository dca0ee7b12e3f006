import type { ReactNode } from "react";
import { sp } from "@platform/screen/designUnits.ts";
import styles from "./ContactPages.module.css";

/** A top entry's picture: a symbol on a coloured square with corners of 10 design units. */
export function ContactIcon({ background, children }: { background: string; children: ReactNode }) {
  return (
    <span className={styles.icon} style={{ background, borderRadius: sp(10), fontSize: sp(48) }}>
      {children}
    </span>
  );
}
