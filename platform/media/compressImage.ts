/** What the image compressor is asked to make. */
export interface ImageCompressOptions {
  /** The picture is scaled down, keeping its proportions, until its width or height reaches this. */
  minWidth: number;
  minHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** Re-encodes a picture as JPEG; answers the new bytes, or null when this platform cannot. */
export type ImageCompressor = (image: Blob, options: ImageCompressOptions) => Promise<Blob | null>;

/**
 * The browser's compressor: decodes the picture with its orientation applied, scales it so
 * that it still covers the minimum size (never up), and writes a JPEG without metadata.
 * Answers null where there is no canvas (Node) or the picture cannot be decoded; never throws.
 */
export const compressImage: ImageCompressor = async (image, options) => {
  if (typeof createImageBitmap !== "function" || typeof OffscreenCanvas !== "function") return null;
  try {
    const bitmap = await createImageBitmap(image, { imageOrientation: "from-image" });
    const scale = Math.min(1, Math.max(options.minWidth / bitmap.width, options.minHeight / bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    return await canvas.convertToBlob({ type: "image/jpeg", quality: options.quality / 100 });
  } catch {
    return null;
  }
};
