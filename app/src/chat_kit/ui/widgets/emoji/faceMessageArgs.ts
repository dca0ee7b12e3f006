/** What a picked big sticker sends: the face message's index and data. */
export interface FaceMessageArgs {
  index: number;
  data: string;
}

const NAMED_STICKER_FOLDERS = /assets\/custom_face_resource\/(4350|4351|4352)/;

/**
 * The face message of a sticker picked at `index` with the asset path `data`. Stickers of the
 * folders 4350, 4351 and 4352 travel by name (the fourth "/"-part of the path before its first
 * "@", "ys03" for ".../4351/ys03@2x.png") and one-based index; any other sticker sends its path
 * and index unchanged. A path too short to hold a name is sent unchanged.
 */
export function faceMessageArgs(index: number, data: string): FaceMessageArgs {
  if (!NAMED_STICKER_FOLDERS.test(data)) return { index, data };
  const name = data.split("@")[0].split("/")[3];
  return name === undefined || name === "" ? { index, data } : { index: index + 1, data: name };
}
