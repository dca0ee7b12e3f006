/*
 * Draws one toggle button per result type and marks those in the caller's list. It keeps no
 * selection of its own: a tap edits that list in place and hands the same array back, and the
 * marks change only when the caller draws the component again.
 */
import { CheckOutline, MessageOutline, TeamOutline, UserOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { t } from "@platform/i18n/t.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import styles from "./KitSearch.module.css";
import { SearchType } from "./SearchType.ts";

export interface KitSearchIndicatorProps {
  /** The caller's chosen types; a tap changes this list itself and hands it back. */
  typeList: SearchType[];
  onChange: (typeList: SearchType[]) => void;
}

/**
 * Sets the order on screen, whatever the order in typeList. Labels are stored untranslated and go
 * through t as they are drawn.
 */
const BOXES: { type: SearchType; label: string; icon: ReactNode }[] = [
  { type: SearchType.contact, label: "联系人", icon: <UserOutline /> },
  { type: SearchType.group, label: "群聊", icon: <TeamOutline /> },
  { type: SearchType.history, label: "聊天记录", icon: <MessageOutline /> },
];

/** "搜索指定内容": three boxes that switch the kinds of results on and off. */
export function KitSearchIndicator({ typeList, onChange }: KitSearchIndicatorProps) {
  const theme = useKitTheme();
  // From [group, contact, history], a tap on contact leaves [group, history]; a second tap appends
  // it, giving [group, history, contact]. Only membership is read here, so the changed order has
  // no effect. Removing the last type is allowed and leaves an empty list.
  const toggle = (type: SearchType) => {
    const at = typeList.indexOf(type);
    if (at >= 0) typeList.splice(at, 1);
    else typeList.push(type);
    // The reference is unchanged, so putting it back into React state would not redraw; the caller
    // needs another trigger, such as a counter.
    onChange(typeList);
  };
  return (
    <div className={styles.indicator} data-testid="kit-search-indicator">
      <div className={styles.indicatorCaption} style={{ color: theme.colors.weakTextColor }}>
        {t("搜索指定内容")}
      </div>
      <div className={styles.indicatorDivider} style={{ background: theme.colors.weakDividerColor }} />
      <div className={styles.indicatorRow}>
        {BOXES.map(({ type, label, icon }) => {
          // Worked out from the list at each draw, so the check mark and aria-pressed agree.
          const chosen = typeList.includes(type);
          return (
            <button
              type="button"
              key={type}
              className={styles.indicatorBox}
              onClick={() => toggle(type)}
              aria-pressed={chosen}
              data-testid={`kit-search-type-${type}`}
            >
              <span className={styles.indicatorIcon} style={{ color: theme.colors.weakTextColor }}>
                {icon}
                {chosen && (
                  <span className={styles.indicatorCheck} style={{ background: theme.colors.primaryColor }} data-testid="kit-search-type-check">
                    <CheckOutline />
                  </span>
                )}
              </span>
              <span className={styles.indicatorLabel} style={{ color: theme.colors.textColor }}>
                {t(label)}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
