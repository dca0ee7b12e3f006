/*
 * Draws one tappable result row from plain strings, so it needs no knowledge of conversations or
 * messages. The layout picks between a wide and a narrow set of classes, the theme gives the text
 * colours, and a tap anywhere on the row goes straight to the caller's handler.
 */
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import { Avatar } from "../../widgets/avatar/Avatar.tsx";
import styles from "./KitSearch.module.css";
import { useWideLayout } from "../../utils/useWideLayout.ts";

export interface KitSearchItemProps {
  faceUrl: string;
  title: string;
  onClick: () => void;
  /**
   * The check is against undefined, so an omitted value draws no element while an empty string
   * still draws an empty one. The same holds for lineTwo.
   */
  lineOneRight?: string;
  lineTwo?: string;
  /**
   * Set on the row's root element; without it the row is found as "kit-search-item".
   */
  testId?: string;
}

/**
 * One search result: avatar, title with an optional right text, an optional second line. The
 * wide frame draws the same row smaller, with selectable second-line text.
 */
export function KitSearchItem({ faceUrl, title, onClick, lineOneRight, lineTwo, testId }: KitSearchItemProps) {
  const wide = useWideLayout();
  const theme = useKitTheme();
  return (
    <div className={wide ? `${styles.item} ${styles.itemWide}` : styles.item} onClick={onClick} data-testid={testId ?? "kit-search-item"}>
      <div className={wide ? styles.itemAvatarWide : styles.itemAvatar}>
        <Avatar faceUrl={faceUrl} />
      </div>
      <div className={styles.itemText}>
        <div className={styles.itemLineOne}>
          <span className={wide ? styles.itemTitleWide : styles.itemTitle} style={{ color: theme.colors.darkTextColor }}>
            {title}
          </span>
          {lineOneRight !== undefined && (
            <span className={wide ? styles.itemRightWide : styles.itemRight} style={{ color: theme.colors.weakTextColor }}>
              {lineOneRight}
            </span>
          )}
        </div>
        {lineTwo !== undefined && (
          <div className={wide ? styles.itemLineTwoWide : styles.itemLineTwo} style={{ color: theme.colors.weakTextColor }}>
            {lineTwo}
          </div>
        )}
      </div>
    </div>
  );
}
