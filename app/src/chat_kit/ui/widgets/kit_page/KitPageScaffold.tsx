import { LeftOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { t } from "../../../../../../platform/i18n/t.ts";
import { usePageNavigator } from "../../../../../../platform/router/usePageNavigator.ts";
import { kitThemeCssVariables } from "../../../base_widgets/kitThemeCssVariables.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import styles from "./KitPageScaffold.module.css";

export interface KitPageScaffoldProps {
  title: string;
  /** Replaces the back arrow. */
  leading?: ReactNode;
  /** Runs instead of popping the page when the back arrow is pressed. */
  onBack?: () => void;
  actions?: ReactNode;
  testId?: string;
  children?: ReactNode;
}

/** A kit page pushed on its own (narrow layout): an app bar in the colour set's app-bar colours over the body. */
export function KitPageScaffold({ title, leading, onBack, actions, testId, children }: KitPageScaffoldProps) {
  const theme = useKitTheme();
  const navigator = usePageNavigator();
  const color = theme.colors.appbarTextColor;
  const back = (
    <button type="button" className={styles.barButton} aria-label={t("返回")} onClick={() => (onBack ? onBack() : navigator.pop())}>
      <LeftOutline style={{ fontSize: 22 }} />
    </button>
  );
  return (
    <div className={styles.page} style={kitThemeCssVariables(theme)} data-testid={testId}>
      <header
        className={styles.bar}
        style={{ background: theme.colors.appbarBgColor ?? theme.colors.primaryColor, color, boxShadow: `0 1px 0 ${theme.colors.weakBackgroundColor ?? "#ededed"}` }}
      >
        <div className={styles.leading}>{leading ?? back}</div>
        <h1 className={styles.title} style={{ color }}>
          {title}
        </h1>
        {actions && <div className={styles.actions}>{actions}</div>}
      </header>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/** A text button of a kit page's app bar. */
export function KitBarButton({ label, onClick, disabled, fontSize = 14 }: { label: string; onClick: () => void; disabled?: boolean; fontSize?: number }) {
  return (
    <button type="button" className={styles.barButton} style={{ fontSize }} onClick={onClick} disabled={disabled}>
      {label}
    </button>
  );
}
