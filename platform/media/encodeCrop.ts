import type { Area } from "react-easy-crop";
import type { CroppedImage } from "./CroppedImage.ts";

/** The longest side of a cropped picture; avatars need no more. */
export const MAX_CROP_SIDE = 800;

/** The type a crop of a picture of `sourceType` is encoded in: PNG keeps PNG, anything else becomes JPEG. */
export function cropTypeOf(sourceType: string): CroppedImage["type"] {
  return sourceType === "image/png" ? "image/png" : "image/jpeg";
}

/** The size of the encoded crop: the crop's own size, scaled down to `MAX_CROP_SIDE` on its longer side. */
export function cropOutputSize(area: Area): { width: number; height: number } {
  const scale = Math.min(1, MAX_CROP_SIDE / Math.max(area.width, area.height, 1));
  return { width: Math.max(1, Math.round(area.width * scale)), height: Math.max(1, Math.round(area.height * scale)) };
}

/**
 * Draws the area (in the picture's own pixels) of `source` to a new picture and encodes it.
 * Answers null when the picture cannot be decoded or encoded.
 */
export async function encodeCrop(source: Blob, area: Area, now: number = Date.now()): Promise<CroppedImage | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source);
  } catch {
    return null;
  }
  const size = cropOutputSize(area);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext("2d");
  if (!g) {
    bitmap.close();
    return null;
  }
  const type = cropTypeOf(source.type);
  if (type === "image/jpeg") {
    // JPEG has no transparency: transparent parts become white, not black.
    g.fillStyle = "#ffffff";
    g.fillRect(0, 0, size.width, size.height);
  }
  g.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.92));
  if (!blob) return null;
  return { bytes: new Uint8Array(await blob.arrayBuffer()), name: `cropped_${now}.${type === "image/png" ? "png" : "jpg"}`, type };
}
