/** A PNG header of a 640 × 480 picture, padded to `size` bytes: enough for the service to read its size. */
export function pngHeader(size = 200_000): Blob {
  const b = new Uint8Array(size);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 2, 128, 0, 0, 1, 224]);
  return new Blob([b]);
}
