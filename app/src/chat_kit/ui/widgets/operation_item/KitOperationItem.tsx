import { Switch } from "antd-mobile";
import { RightOutline } from "antd-mobile-icons";
import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { kitThemeCssVariables } from "../../../base_widgets/kitThemeCssVariables.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import { useWideLayout } from "../../utils/useWideLayout.ts";
import styles from "./KitOperationItem.module.css";
import { KitOperationItemWide } from "./KitOperationItemWide.tsx";

export interface KitOperationItemProps {
  /** The row's value is empty (the wide layout shows its edit label then). */
  isValueEmpty: boolean;
  operationName: string;
  /** "switch" makes a switch row; anything else an arrow row. */
  type?: string;
  operationValue?: boolean;
  onSwitchChange?: (value: boolean) => void;
  operationDescription?: string;
  operationRightWidget?: ReactNode;
  /** Arrow rows: show the right arrow. */
  showAllowEditStatus?: boolean;
  /** A tap anywhere on the row. */
  onTap?: (event: MouseEvent<HTMLDivElement>) => void;
  /** A press on the row, before the tap (the remark row places its editor from it). */
  onTapDown?: (event: MouseEvent<HTMLDivElement>) => void;
  testId?: string;
  /** The wide layout's edit label of an empty arrow row ("编辑" when absent). */
  wideEditText?: string;
  /** On the wide layout, a check box before the title in place of the row. */
  isUseCheckedBoxOnWide?: boolean;
}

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
