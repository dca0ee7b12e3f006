import { Switch } from "antd-mobile";
import { RightOutline } from "antd-mobile-icons";
import type { CSSProperties } from "react";
import { kitThemeCssVariables } from "../../../base_widgets/kitThemeCssVariables.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import { useWideLayout } from "../../utils/useWideLayout.ts";
import styles from "./KitOperationItem.module.css";
import type { KitOperationItemProps } from "./KitOperationItemProps.ts";
import { KitOperationItemWide } from "./KitOperationItemWide.tsx";

export type { KitOperationItemProps };

/** The kit's settings row in the layout of the form factor. */
export function KitOperationItem(props: KitOperationItemProps) {
  return useWideLayout() ? <KitOperationItemWide {...props} /> : <KitOperationItemNarrow {...props} />;
}

/**
 * The kit's settings row on the narrow layout: the title (with an optional second line) at the
 * left and, at the right, a switch, or the value and an arrow. Arrow rows keep a switch's
 * height so that both kinds line up.
 */
function KitOperationItemNarrow({
  isValueEmpty,
  operationName,
  type = "arrow",
  operationValue,
  onSwitchChange,
  operationDescription,
  operationRightWidget,
  showAllowEditStatus = true,
  onTap,
  onTapDown,
  testId,
}: KitOperationItemProps) {
  const theme = useKitTheme();
  const isSwitch = type === "switch";
  return (
    <div
      className={`${styles.item} ${onTap ? styles.tappable : ""}`}
      style={kitThemeCssVariables(theme)}
      onClick={onTap}
      onMouseDown={onTapDown}
      data-testid={testId}
      data-value-empty={isValueEmpty || undefined}
    >
      <div className={styles.titleBlock}>
        <span>{operationName}</span>
        {operationDescription !== undefined && <span className={styles.description}>{operationDescription}</span>}
      </div>
      {isSwitch ? (
        <span className={styles.switch}>
          <Switch
            checked={operationValue ?? false}
            onChange={(value) => onSwitchChange?.(value)}
            style={{ "--checked-color": theme.colors.primaryColor } as CSSProperties}
          />
        </span>
      ) : (
        <>
          <span className={styles.invisibleSwitch} aria-hidden />
          <span className={styles.value}>{operationRightWidget ?? ""}</span>
          {showAllowEditStatus && <RightOutline className={styles.arrow} />}
        </>
      )}
    </div>
  );
}
