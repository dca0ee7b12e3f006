import { CheckOutline } from "antd-mobile-icons";
import { hexToColor } from "../../../base_widgets/hexToColor.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";

export interface CheckBoxButtonProps {
  isChecked: boolean;
  /** Called with the negated state on a tap, unless disabled. */
  onChanged?: (checked: boolean) => void;
  /** Drawn as a grey circle that ignores taps. */
  disabled?: boolean;
  /** Only drawn, never tapped. */
  onlyShow?: boolean;
}

const UNCHECKED_BORDER = "888888";
const UNCHECKED_FILL = "#FFFFFF";
const DISABLED_FILL = "#BDBDBD";

/**
 * The circular 22 x 22 check mark of a selectable row. It never changes its own look: the
 * parent passes the new value.
 */
export function CheckBoxButton({ isChecked, onChanged, disabled = false, onlyShow = false }: CheckBoxButtonProps) {
  const theme = useKitTheme();
  const look = disabled
    ? { background: DISABLED_FILL, border: "none" }
    : isChecked
      ? { background: theme.colors.primaryColor, border: "none" }
      : { background: UNCHECKED_FILL, border: `1px solid ${hexToColor(UNCHECKED_BORDER)}` };
  const tappable = !onlyShow;
  return (
    <span
      role="checkbox"
      aria-checked={isChecked}
      aria-disabled={disabled || undefined}
      data-testid="check-box"
      onClick={
        tappable
          ? (event) => {
              event.stopPropagation();
              if (onChanged && !disabled) onChanged(!isChecked);
            }
          : undefined
      }
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: 22,
        height: 22,
        boxSizing: "border-box",
        borderRadius: "50%",
        cursor: tappable ? "pointer" : undefined,
        flexShrink: 0,
        ...look,
      }}
    >
      {isChecked && <CheckOutline style={{ fontSize: 11, color: "#FFFFFF" }} />}
    </span>
  );
}
