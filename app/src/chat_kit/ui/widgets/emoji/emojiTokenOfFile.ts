import { faceAliasOf } from "@platform/stickers/faceAliases.ts";
import { stemOf } from "./EmojiUtil.ts";

/** How the input writes tokens: Chinese tokens only when asked for and the input's language is Chinese. */
export interface TokenLanguage {
  localizedStickerTokens: boolean;
  /** The input's language ("zh", "en", ...). */
  languageType: string;
}

/**
 * The token a picked small image emoji inserts: "[" + stem + "]", or "[" + Chinese alias + "]"
 * when Chinese tokens are on, the language is "zh" and the stem has a non-empty alias.
 */
export function emojiTokenOfFile(fileName: string, language: TokenLanguage): string {
  const stem = stemOf(fileName);
  const alias = language.localizedStickerTokens && language.languageType === "zh" ? faceAliasOf(stem) : undefined;
  return `[${alias ? alias : stem}]`;
}
