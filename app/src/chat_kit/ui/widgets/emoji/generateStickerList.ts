import type { EmojiFaceData } from "@platform/stickers/EmojiFaceData.ts";
import type { StickerItem } from "@platform/stickers/StickerItem.ts";
import type { StickerPackage } from "@platform/stickers/StickerPackage.ts";
import { FACE_RESOURCE_BASE, findBuiltInFaceSet } from "@platform/stickers/builtInFaceSets.ts";
import { StickerPanelConfig } from "../../views/KitChat/StickerPanelConfig.ts";

/**
 * The packages of the input's sticker picker, in order: the image sets "kit1" and "4349", the
 * Unicode tab "defaultEmoji" (one item per code point of the options), then the options'
 * custom packages as they are. Absent options give the kit's defaults.
 */
export function generateStickerList(config: StickerPanelConfig = new StickerPanelConfig()): StickerPackage[] {
  const packages: StickerPackage[] = [];
  for (const name of ["kit1", "4349"]) {
    const set = findBuiltInFaceSet(name);
    if (set) packages.push(imagePackage(set));
  }
  const unicodeItems: StickerItem[] = config.emojiCodePoints.map((cp) => ({ name: String(cp), index: 0, unicode: cp }));
  if (unicodeItems.length > 0) {
    packages.push({ name: "defaultEmoji", folder: "", stickerList: unicodeItems, menuItem: unicodeItems[0], isEmoji: false, isDefaultEmoji: false });
  }
  packages.push(...config.customPackages);
  return packages;
}

function imagePackage(set: EmojiFaceData): StickerPackage {
  return {
    name: set.name,
    folder: `${FACE_RESOURCE_BASE}/${set.name}`,
    stickerList: set.list.map((name, index) => ({ name, index })),
    menuItem: { name: set.icon, index: 0 },
    isEmoji: true,
    isDefaultEmoji: true,
  };
}

/** The input's custom emoji sets: the custom packages marked as emoji, each as a set with an empty icon. */
export function customEmojiFacesOf(config: StickerPanelConfig | undefined): EmojiFaceData[] {
  return (config?.customPackages ?? [])
    .filter((p) => p.isEmoji)
    .map((p) => ({ name: p.name, icon: "", list: p.stickerList.map((item) => item.name), isEmoji: true }));
}
