import { LeftOutline } from "antd-mobile-icons";
import { useEffect, type ReactNode } from "react";
import { hideKeyboard } from "@platform/input/hideKeyboard.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { ChatTheme } from "../theme/ChatTheme.ts";
import type { SystemUiStyle } from "../theme/SystemUiStyle.ts";
import styles from "./CommonWidget.module.css";

/** The back arrow waits this long after asking the keyboard to hide, so the page does not jump as it leaves. */
export const BACK_DELAY_MS = 100;

export interface CustomAppbarOptions {
  title?: string;
  actions?: ReactNode;
  backgroundColor?: string;
  elevation?: number;
  leading?: ReactNode;
  showLeading?: boolean;
  systemOverlayStyle?: SystemUiStyle;
}

/** Hides the keyboard, waits for that and 100 ms, then goes back one page. */
export async function goBackAfterKeyboard(pop: () => void): Promise<void> {
  await Promise.all([hideKeyboard(), new Promise((resolve) => setTimeout(resolve, BACK_DELAY_MS))]);
  pop();
}

function BackButton() {
  const navigator = usePageNavigator();
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={() => void goBackAfterKeyboard(() => navigator.pop())}>
      <LeftOutline />
    </button>
  );
}

function CustomAppbar({ title = "", actions, backgroundColor, elevation = 0.2, leading, showLeading = true, systemOverlayStyle }: CustomAppbarOptions) {
  const lead = leading ?? (showLeading ? <BackButton /> : null);
  // A bar with its own system bar style puts it in force while it is shown.
  useEffect(() => (systemOverlayStyle ? ChatTheme.applySystemUiStyle(systemOverlayStyle) : undefined), [systemOverlayStyle]);
  // A hairline shadow in the on-surface colour, as faint as a material elevation of `elevation`.
  const shadow = elevation > 0 ? `0 ${elevation}px ${elevation * 4}px color-mix(in srgb, var(--app-on-surface, #000000) 25%, transparent)` : "none";
  return (
    <header className={styles.bar} style={{ background: backgroundColor, boxShadow: shadow }}>
      {lead && <div className={styles.leading}>{lead}</div>}
      <h1 className={styles.title}>{title}</h1>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

/** The app's shared page parts. */
export const CommonWidget = {
  /**
   * The standard app bar: the title centred, a shadow in the on-surface colour, and at the left
   * `leading`, or a back arrow when none is given and `showLeading` is on. A `systemOverlayStyle`
   * is in force while the bar is shown.
   */
  customAppbar(options: CustomAppbarOptions = {}): ReactNode {
    return <CustomAppbar {...options} />;
  },
};
