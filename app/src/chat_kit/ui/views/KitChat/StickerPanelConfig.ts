import type { StickerPackage } from "@platform/stickers/StickerPackage.ts";
import { DEFAULT_EMOJI_CODE_POINTS } from "../../widgets/emoji/defaultEmojiCodePoints.ts";

/** The sticker panel's set-up inside the chat options; of its fields the chat reads only `customPackages`. */
export class StickerPanelConfig {
  useClassicPackage = true;
  useKit1Package = true;
  /** The Unicode emoji of the panel's default tab, in order. */
  emojiCodePoints: readonly number[] = DEFAULT_EMOJI_CODE_POINTS;
  /** Appended after the built-in packages; those marked as emoji also become the input's custom emoji sets. */
  customPackages: readonly StickerPackage[] = [];

  constructor(fields: Partial<StickerPanelConfig> = {}) {
    Object.assign(this, fields);
  }
}
