import type { EmojiFaceData } from "./EmojiFaceData.ts";
import { KIT1_STEMS, SET4349_STEMS } from "./faceStems.ts";

/** Folder of the built-in sets' pictures, by role; a set's pictures sit under `<it>/<set name>/`. */
export const FACE_RESOURCE_BASE = "assets/custom_face_resource";

const toFiles = (stems: readonly string[]): readonly string[] => Object.freeze(stems.map((stem) => `${stem}.png`));

/** The picker's built-in small image emoji sets, in the component's order ("4349", then "kit1"). */
export const BUILT_IN_FACE_SETS: readonly EmojiFaceData[] = Object.freeze([
  Object.freeze({ name: "4349", icon: "naughty.png", list: toFiles(SET4349_STEMS), isEmoji: true }),
  Object.freeze({ name: "kit1", icon: "Smile.png", list: toFiles(KIT1_STEMS), isEmoji: true }),
]);

/** The built-in set of that name, or undefined. */
export function findBuiltInFaceSet(name: string): EmojiFaceData | undefined {
  return BUILT_IN_FACE_SETS.find((set) => set.name === name);
}
