/** Small byte fixtures of each picture kind, padded to a size, for storage tests. */
export function picture(kind: "png" | "jpg" | "gif" | "webp" | "html", size = 64): Uint8Array {
  const heads: Record<typeof kind, number[]> = {
    png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    jpg: [0xff, 0xd8, 0xff, 0xe0],
    gif: [...Buffer.from("GIF89a")],
    webp: [...Buffer.from("RIFF"), 0, 0, 0, 0, ...Buffer.from("WEBP")],
    html: [...Buffer.from("<!doctype html><script>alert(1)</script>")],
  };
  const out = new Uint8Array(Math.max(size, heads[kind].length));
  out.set(heads[kind]);
  // Varying filler, so that a misplaced part changes the object's hash.
  for (let i = heads[kind].length; i < out.length; i++) out[i] = (i * 31 + 7) & 0xff;
  return out;
}
