import type { StickerItem } from "./StickerItem.ts";

/**
 * One tab of the sticker picker. The tapped item answers by the package's kind: a menu item
 * with a code point makes a Unicode package; `isEmoji` marks small image emoji; any other
 * package holds big stickers.
 */
export interface StickerPackage {
  name: string;
  /** Folder of the pictures ("assets/custom_face_resource/kit1"); "" for a Unicode package. */
  folder: string;
  stickerList: readonly StickerItem[];
  /** The item drawn on the package's tab. */
  menuItem: StickerItem;
  isEmoji: boolean;
  /** Whether the package is a default one; nothing reads it. */
  isDefaultEmoji: boolean;
}
