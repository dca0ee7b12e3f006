import { RightOutline } from "antd-mobile-icons";
import type { CSSProperties, ReactNode } from "react";
import { h } from "@platform/screen/designUnits.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import styles from "./HorizontalTool.module.css";

export interface HorizontalToolProps {
  icon?: ReactNode;
  title: ReactNode;
  /** The view at the right end; a forward chevron when absent. */
  trailing?: ReactNode;
  onTap?: () => void;
  showBottomBorder?: boolean;
  /** Height in CSS pixels; 120h when absent. */
  height?: number;
  borderColor?: string;
}

/** A tappable settings row: optional icon, the title, and a trailing view or chevron. */
export function HorizontalTool({ icon, title, trailing, onTap, showBottomBorder = false, height, borderColor }: HorizontalToolProps) {
  usePhoneFrame();
  const style = {
    height: height ?? h(120),
    "--border-color": borderColor ?? "var(--app-outline, var(--app-on-background, #b2b2b2))",
  } as CSSProperties;
  return (
    <button type="button" className={[styles.row, showBottomBorder ? styles.border : ""].filter(Boolean).join(" ")} style={style} onClick={onTap}>
      {icon && <span className={styles.icon}>{icon}</span>}
      <span className={styles.title}>{title}</span>
      <span className={styles.trailing}>{trailing ?? <RightOutline className={styles.chevron} data-testid="chevron" />}</span>
    </button>
  );
}
