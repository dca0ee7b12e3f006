import { Switch } from "antd-mobile";
import type { CSSProperties } from "react";
import { t } from "@platform/i18n/t.ts";
import { kitThemeCssVariables } from "../../../base_widgets/kitThemeCssVariables.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import type { KitOperationItemProps } from "./KitOperationItemProps.ts";
import styles from "./KitOperationItemWide.module.css";

/**
 * The settings row on the wide layout: a fixed-width grey title, then the switch or, for an
 * arrow row, its edit label while the value is empty and the value packed to the start (no
 * arrow). With `isUseCheckedBoxOnWide` a check box before the title takes the row's place.
 */
export function KitOperationItemWide(props: KitOperationItemProps) {
  const { isValueEmpty, operationName, type = "arrow", operationValue, onSwitchChange, operationDescription, showAllowEditStatus = true, onTap, onTapDown, testId } = props;
  const theme = useKitTheme();
  const frame = {
    className: `${styles.item} ${onTap ? styles.tappable : ""}`,
    style: kitThemeCssVariables(theme),
    onClick: onTap,
    onMouseDown: onTapDown,
    "data-testid": testId,
    "data-value-empty": isValueEmpty || undefined,
  };
  const description = operationDescription !== undefined && <span className={styles.description}>{operationDescription}</span>;
  if (props.isUseCheckedBoxOnWide) {
    return (
      <div {...frame}>
        <input type="checkbox" aria-label={operationName} className={styles.check} checked={operationValue ?? false} onChange={(event) => onSwitchChange?.(event.currentTarget.checked)} />
        <span className={styles.checkTitle}>
          <span>{operationName}</span>
          {description}
        </span>
      </div>
    );
  }
  return (
    <div {...frame}>
      <span className={styles.title}>
        <span>{operationName}</span>
        {description}
      </span>
      {type === "switch" ? (
        <span className={styles.switch}>
          <Switch checked={operationValue ?? false} onChange={(value) => onSwitchChange?.(value)} style={{ "--checked-color": theme.colors.primaryColor } as CSSProperties} />
        </span>
      ) : (
        <>
          {showAllowEditStatus && isValueEmpty && <span className={styles.edit}>{props.wideEditText ?? t("编辑")}</span>}
          <span className={styles.value}>{props.operationRightWidget ?? ""}</span>
        </>
      )}
    </div>
  );
}
