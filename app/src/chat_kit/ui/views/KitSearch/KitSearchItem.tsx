import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import { Avatar } from "../../widgets/avatar/Avatar.tsx";
import styles from "./KitSearch.module.css";
import { useWideLayout } from "../../utils/useWideLayout.ts";

export interface KitSearchItemProps {
  faceUrl: string;
  title: string;
  onClick: () => void;
  lineOneRight?: string;
  lineTwo?: string;
  testId?: string;
}

/** One search result: avatar, title with an optional right text, an optional second line; the wide form on a wide frame. */
export function KitSearchItem(props: KitSearchItemProps) {
  const wide = useWideLayout();
  return wide ? <KitSearchWideItem {...props} /> : <KitSearchMobileItem {...props} />;
}

function KitSearchMobileItem({ faceUrl, title, onClick, lineOneRight, lineTwo, testId }: KitSearchItemProps) {
  const theme = useKitTheme();
  return (
    <div className={styles.item} onClick={onClick} data-testid={testId ?? "kit-search-item"}>
      <div className={styles.itemAvatar}>
        <Avatar faceUrl={faceUrl} />
      </div>
      <div className={styles.itemText}>
        <div className={styles.itemLineOne}>
          <span className={styles.itemTitle} style={{ color: theme.colors.darkTextColor }}>
            {title}
          </span>
          {lineOneRight !== undefined && (
            <span className={styles.itemRight} style={{ color: theme.colors.weakTextColor }}>
              {lineOneRight}
            </span>
          )}
        </div>
        {lineTwo !== undefined && (
          <div className={styles.itemLineTwo} style={{ color: theme.colors.weakTextColor }}>
            {lineTwo}
          </div>
        )}
      </div>
    </div>
  );
}

/** The result row of the wide layout: smaller, with selectable second-line text. */
export function KitSearchWideItem({ faceUrl, title, onClick, lineOneRight, lineTwo, testId }: KitSearchItemProps) {
  const theme = useKitTheme();
  return (
    <div className={`${styles.item} ${styles.itemWide}`} onClick={onClick} data-testid={testId ?? "kit-search-item"}>
      <div className={styles.itemAvatarWide}>
        <Avatar faceUrl={faceUrl} isShowBigWhenClick={false} />
      </div>
      <div className={styles.itemText}>
        <div className={styles.itemLineOne}>
          <span className={styles.itemTitleWide} style={{ color: theme.colors.darkTextColor }}>
            {title}
          </span>
          {lineOneRight !== undefined && (
            <span className={styles.itemRightWide} style={{ color: theme.colors.weakTextColor }}>
              {lineOneRight}
            </span>
          )}
        </div>
        {lineTwo !== undefined && (
          <div className={styles.itemLineTwoWide} style={{ color: theme.colors.weakTextColor }}>
            {lineTwo}
          </div>
        )}
      </div>
    </div>
  );
}
