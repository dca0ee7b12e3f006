import type { EmojiFaceData } from "@platform/stickers/EmojiFaceData.ts";
import { BUILT_IN_FACE_SETS, FACE_RESOURCE_BASE } from "@platform/stickers/builtInFaceSets.ts";
import { faceAliasOf } from "@platform/stickers/faceAliases.ts";
import { builtInFacePicture } from "@platform/stickers/facePictures.ts";

/** The list in `emojiTokenLists` that holds the tokens of custom sets. */
export const CUSTOM_TOKEN_LIST = "custom";

let shared: EmojiUtil | undefined;

/**
 * The token map of image emoji: every "[" + name + "]" token that is drawn as a picture, with
 * the asset path of its picture, and the tokens of each set. Built from the built-in sets whose
 * switch is on (aliases of "4349" included) and the custom sets; a later entry for the same
 * token replaces an earlier one, so "[OK]" shows the "kit1" picture.
 */
export class EmojiUtil {
  static readonly basePath = FACE_RESOURCE_BASE;
  /** Token to asset path ("assets/custom_face_resource/kit1/Smile.png"). */
  readonly emojiMap = new Map<string, string>();
  /** Set name ("4349", "kit1", or "custom" for every custom set) to its tokens, in order. */
  readonly emojiTokenLists = new Map<string, string[]>();
  private readonly builtInTokens = new Set<string>();

  constructor(
    readonly customEmojiStickerList: readonly EmojiFaceData[] = [],
    readonly isUseClassicPackage = false,
    readonly isUseKit1Package = false,
  ) {
    for (const set of BUILT_IN_FACE_SETS) {
      const on = set.name === "4349" ? isUseClassicPackage : set.name === "kit1" ? isUseKit1Package : false;
      if (!on) continue;
      for (const file of set.list) {
        const stem = stemOf(file);
        const path = `${EmojiUtil.basePath}/${set.name}/${stem}.png`;
        this.add(set.name, `[${stem}]`, path);
        const alias = set.name === "4349" ? faceAliasOf(stem) : undefined;
        if (alias) this.add(set.name, `[${alias}]`, path);
      }
    }
    for (const set of customEmojiStickerList) {
      for (const file of set.list) {
        const stem = stemOf(file);
        this.add(CUSTOM_TOKEN_LIST, `[${stem}]`, `${EmojiUtil.basePath}/${set.name}/${stem}.png`);
      }
    }
  }

  /**
   * The process-wide map. The first call builds it from its arguments; every later call answers
   * the same map and ignores its arguments.
   */
  static instance(customEmojiStickerList: readonly EmojiFaceData[] = [], isUseClassicPackage = false, isUseKit1Package = false): EmojiUtil {
    shared ??= new EmojiUtil(customEmojiStickerList, isUseClassicPackage, isUseKit1Package);
    return shared;
  }

  /** Test seam: forgets the process-wide map so that the next `instance` call builds a new one. */
  static resetInstanceForTests(): void {
    shared = undefined;
  }

  /** True when the token is drawn as a picture. */
  has(token: string): boolean {
    return this.emojiMap.has(token);
  }

  /**
   * The picture address of a token: the picker's own picture for a token of a built-in set,
   * the app's asset at the token's path otherwise; undefined for an unknown token.
   */
  pictureOf(token: string, baseUrl: string = import.meta.env.BASE_URL): string | undefined {
    const path = this.emojiMap.get(token);
    if (path === undefined) return undefined;
    if (this.isBuiltInToken(token)) {
      const [setName, file] = path.slice(EmojiUtil.basePath.length + 1).split("/");
      const picture = builtInFacePicture(setName, file, baseUrl);
      if (picture !== undefined) return picture;
    }
    return `${baseUrl}${path}`;
  }

  private isBuiltInToken(token: string): boolean {
    return this.builtInTokens.has(token);
  }

  private add(list: string, token: string, path: string): void {
    this.emojiMap.set(token, path);
    if (list !== CUSTOM_TOKEN_LIST) this.builtInTokens.add(token);
    const tokens = this.emojiTokenLists.get(list);
    if (tokens) tokens.push(token);
    else this.emojiTokenLists.set(list, [token]);
  }
}

/** The part of a file name before its first ".png" (the whole name when there is none). */
export function stemOf(fileName: string): string {
  const end = fileName.indexOf(".png");
  return end === -1 ? fileName : fileName.slice(0, end);
}
