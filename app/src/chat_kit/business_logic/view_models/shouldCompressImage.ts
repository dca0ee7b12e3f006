/** Images above this many mebibytes are compressed before sending. */
export const MAX_UNCOMPRESSED_MIB = 20;
const KEPT_EXTENSIONS = new Set(["jpg", "png", "gif"]);

/**
 * True when an image is re-encoded before sending: it is larger than 20 MiB, or its extension
 * (after the last ".", any letter case) is not jpg, png or gif (".jpeg" and ".heic" files are).
 */
export function shouldCompressImage(path: string, sizeMiB: number): boolean {
  if (sizeMiB > MAX_UNCOMPRESSED_MIB) return true;
  const dot = path.lastIndexOf(".");
  const extension = dot >= 0 ? path.slice(dot + 1).toLowerCase() : "";
  return !KEPT_EXTENSIONS.has(extension);
}
