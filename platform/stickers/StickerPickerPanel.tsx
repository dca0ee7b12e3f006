import { TextDeletionOutline } from "antd-mobile-icons";
import { useState, type CSSProperties } from "react";
import type { StickerItem } from "./StickerItem.ts";
import type { StickerPackage } from "./StickerPackage.ts";
import { FACE_RESOURCE_BASE } from "./builtInFaceSets.ts";
import { builtInFacePicture } from "./facePictures.ts";
import styles from "./StickerPickerPanel.module.css";

/** What the panel is given: its packages, one answer per package kind, its keys and its look. */
export interface StickerPickerPanelProps {
  packages: readonly StickerPackage[];
  /** A Unicode item was tapped: its code point. */
  onUnicodeEmoji?(codePoint: number): void;
  /** A small image emoji was tapped: its file name ("Smile.png"). */
  onImageEmoji?(fileName: string): void;
  /** A big sticker was tapped: its index and its path (package folder + "/" + file name). */
  onSticker?(index: number, path: string): void;
  /** Shows the send key when given. */
  onSend?(): void;
  /** Shows the delete key when given and `showDeleteKey` is not off. */
  onDelete?(): void;
  showDeleteKey?: boolean;
  /** Columns of Unicode emoji (8). */
  emojiColumns?: number;
  /** Columns of small image emoji (as `emojiColumns` when absent). */
  imageEmojiColumns?: number;
  /** Columns of big stickers (4). */
  stickerColumns?: number;
  width?: number | string;
  height?: number | string;
  backgroundColor?: string;
  tabColor?: string;
  selectedTabColor?: string;
  /** The picture of an item of a package that is not built in; the app's asset at folder/name when absent. */
  pictureOf?(pkg: StickerPackage, item: StickerItem): string;
}

type PackageKind = "unicode" | "imageEmoji" | "sticker";

/** The kind of a package decides what a tap answers. */
export function packageKind(pkg: StickerPackage): PackageKind {
  if (pkg.menuItem.unicode !== undefined) return "unicode";
  return pkg.isEmoji ? "imageEmoji" : "sticker";
}

/**
 * The sticker picker: a grid of the selected package's items above a bar of package tabs and
 * the send and delete keys. A tap answers by the package's kind: a code point, a file name,
 * or an index with an asset path. Draws nothing for an empty package list.
 */
export function StickerPickerPanel(props: StickerPickerPanelProps) {
  const { packages } = props;
  const [selected, setSelected] = useState(0);
  if (packages.length === 0) return null;
  const current = packages[Math.min(selected, packages.length - 1)];
  const kind = packageKind(current);
  const columns =
    kind === "unicode" ? (props.emojiColumns ?? 8) : kind === "imageEmoji" ? (props.imageEmojiColumns ?? props.emojiColumns ?? 8) : (props.stickerColumns ?? 4);
  const picture = (pkg: StickerPackage, item: StickerItem): string => pictureFor(pkg, item, props.pictureOf);

  const tap = (item: StickerItem): void => {
    if (kind === "unicode") {
      if (item.unicode !== undefined) props.onUnicodeEmoji?.(item.unicode);
    } else if (kind === "imageEmoji") {
      props.onImageEmoji?.(item.name);
    } else {
      props.onSticker?.(item.index, `${current.folder}/${item.name}`);
    }
  };

  const panelStyle: CSSProperties = { width: props.width, height: props.height, background: props.backgroundColor };
  const showDelete = props.onDelete !== undefined && props.showDeleteKey !== false;
  return (
    <div className={styles.panel} style={panelStyle} data-testid="sticker-picker">
      <div className={styles.grid} role="grid" aria-label={current.name} style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
        {current.stickerList.map((item) => (
          <button
            key={`${item.name}-${item.index}`}
            type="button"
            className={kind === "sticker" ? styles.sticker : styles.item}
            aria-label={itemLabel(kind, item)}
            onClick={() => tap(item)}
          >
            {item.unicode !== undefined ? (
              <span className={styles.unicode}>{String.fromCodePoint(item.unicode)}</span>
            ) : (
              <img className={styles.picture} src={picture(current, item)} alt="" draggable={false} loading="lazy" />
            )}
          </button>
        ))}
      </div>
      <div className={styles.bar} style={{ background: props.tabColor }}>
        <div className={styles.tabs} role="tablist">
          {packages.map((pkg, i) => (
            <button
              key={pkg.name}
              type="button"
              role="tab"
              aria-selected={pkg === current}
              aria-label={pkg.name}
              className={styles.tab}
              style={pkg === current ? { background: props.selectedTabColor ?? "rgba(0, 0, 0, 0.08)" } : undefined}
              onClick={() => setSelected(i)}
            >
              {pkg.menuItem.unicode !== undefined ? (
                <span className={styles.unicode}>{String.fromCodePoint(pkg.menuItem.unicode)}</span>
              ) : (
                <img className={styles.tabIcon} src={picture(pkg, pkg.menuItem)} alt="" draggable={false} />
              )}
            </button>
          ))}
        </div>
        {showDelete && (
          <button type="button" className={styles.key} aria-label="删除" onClick={() => props.onDelete?.()}>
            <TextDeletionOutline />
          </button>
        )}
        {props.onSend && (
          <button type="button" className={`${styles.key} ${styles.send}`} onClick={() => props.onSend?.()}>
            发送
          </button>
        )}
      </div>
    </div>
  );
}

function itemLabel(kind: PackageKind, item: StickerItem): string {
  if (item.unicode !== undefined) return String.fromCodePoint(item.unicode);
  return kind === "imageEmoji" ? item.name.replace(/\.png$/, "") : item.name;
}

function pictureFor(pkg: StickerPackage, item: StickerItem, custom: StickerPickerPanelProps["pictureOf"]): string {
  if (pkg.folder.startsWith(`${FACE_RESOURCE_BASE}/`)) {
    const builtIn = builtInFacePicture(pkg.folder.slice(FACE_RESOURCE_BASE.length + 1), item.name);
    if (builtIn !== undefined) return builtIn;
  }
  return custom ? custom(pkg, item) : `${import.meta.env.BASE_URL}${pkg.folder}/${item.name}`;
}
