import type { ReactNode } from "react";
import { kitThemeCssVariables } from "../../../base_widgets/kitThemeCssVariables.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import { KitPageBar } from "./KitPageBar.tsx";
import styles from "./KitPageScaffold.module.css";
import { useKitNavigator } from "./kitNavigator.ts";

export interface KitPageScaffoldProps {
  title: string;
  /** Replaces the back button. */
  leading?: ReactNode;
  /** Runs instead of popping the page when the back button is pressed. */
  onBack?: () => void;
  actions?: ReactNode;
  testId?: string;
  children?: ReactNode;
}

/** A kit page pushed on its own (narrow layout): the kit's page bar, with a back button that pops the page, over the body. */
export function KitPageScaffold({ title, leading, onBack, actions, testId, children }: KitPageScaffoldProps) {
  const theme = useKitTheme();
  const navigator = useKitNavigator();
  return (
    <div className={styles.page} style={kitThemeCssVariables(theme)} data-testid={testId}>
      <KitPageBar title={title} leading={leading} onBack={onBack ?? (() => navigator.pop())} actions={actions} />
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/** A text button of a kit page's bar. */
export function KitBarButton({ label, onClick, disabled, fontSize = 14 }: { label: string; onClick: () => void; disabled?: boolean; fontSize?: number }) {
  return (
    <button type="button" className={styles.barButton} style={{ fontSize }} onClick={onClick} disabled={disabled}>
      {label}
    </button>
  );
}
