import { findBuiltInFaceSet } from "./builtInFaceSets.ts";
import { FACE_BADGES, KIT1_ART, SET4349_ART, emojiPictureKey } from "./faceArt.ts";
import { faceBadge } from "./faceBadge.ts";
import { FACE_PICTURE_FOLDER } from "./facePictureFolder.ts";

const ART: Readonly<Record<string, Readonly<Record<string, string>>>> = { kit1: KIT1_ART, "4349": SET4349_ART };

/**
 * The picture address of a file of a built-in set ("kit1", "Smile.png"): the emoji picture
 * mapped to its stem, else a text badge. Undefined for a set that is not built in or a file
 * it does not hold.
 */
export function builtInFacePicture(setName: string, fileName: string, baseUrl: string = import.meta.env.BASE_URL): string | undefined {
  const set = findBuiltInFaceSet(setName);
  if (!set || !set.list.includes(fileName)) return undefined;
  const stem = fileName.slice(0, fileName.indexOf(".png"));
  const emoji = Object.hasOwn(ART[set.name], stem) ? ART[set.name][stem] : undefined;
  if (emoji !== undefined) return `${baseUrl}${FACE_PICTURE_FOLDER}/${emojiPictureKey(emoji)}.png`;
  return faceBadge(Object.hasOwn(FACE_BADGES, stem) ? FACE_BADGES[stem] : stem);
}
