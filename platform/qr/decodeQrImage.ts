import { getLogger } from "../log/logger.ts";
import { decodeQrPixels } from "./decodeQrPixels.ts";

const log = getLogger("qr");
// Large pictures are scaled down first: a code stays readable and the decoder stays quick.
const MAX_SIDE = 1600;

/** The text of the QR code in a picture file, or null when it holds none or cannot be read. Never rejects. */
export async function decodeQrImage(file: Blob): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (err) {
    log.debug("the picture could not be read", err);
    return null;
  }
  try {
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    return await decodeQrPixels(context.getImageData(0, 0, width, height));
  } catch (err) {
    log.debug("the picture could not be decoded", err);
    return null;
  } finally {
    bitmap.close();
  }
}
