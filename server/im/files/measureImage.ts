/*
 * Reads a picture's pixel size out of its first bytes without decoding it: the given type picks a
 * layout, and the size is taken from fixed offsets, except in a JPEG, whose segments are walked
 * until one carries it.
 */
import type { ImageType } from "@platform/media/sniffImageType.ts";

/** Width and height from a picture's header bytes; 0 × 0 when the header does not say. */
export function measureImage(type: ImageType, b: Uint8Array): { width: number; height: number } {
  const none = { width: 0, height: 0 };
  const u16be = (i: number) => (b[i] << 8) | b[i + 1];
  const u16le = (i: number) => b[i] | (b[i + 1] << 8);
  // A top byte of 0x80 or more would make the shifted value negative; `>>> 0` keeps it unsigned.
  const u32be = (i: number) => ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];
  switch (type) {
    case "png":
      return b.length >= 24 ? { width: u32be(16), height: u32be(20) } : none;
    case "gif":
      return b.length >= 10 ? { width: u16le(6), height: u16le(8) } : none;
    case "webp": {
      if (b.length < 30) return none;
      const chunk = String.fromCharCode(b[12], b[13], b[14], b[15]);
      if (chunk === "VP8X") return { width: 1 + (b[24] | (b[25] << 8) | (b[26] << 16)), height: 1 + (b[27] | (b[28] << 8) | (b[29] << 16)) };
      if (chunk === "VP8L") {
        // Both sizes are stored less one in 14 bits: low bits of 799 mean a width of 800.
        const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
        return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
      }
      if (chunk === "VP8 ") return { width: u16le(26) & 0x3fff, height: u16le(28) & 0x3fff };
      return none;
    }
    case "jpg": {
      let i = 2;
      while (i + 9 < b.length) {
        if (b[i] !== 0xff) return none;
        const marker = b[i + 1];
        const len = u16be(i + 2);
        // Start-of-frame markers carry the size; DHT (C4), JPG (C8) and DAC (CC) do not.
        if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
          return { width: u16be(i + 7), height: u16be(i + 5) };
        }
        // The length counts its own two bytes but not the marker's, so a length of 16 moves on by
        // 18.
        i += 2 + len;
      }
      return none;
    }
  }
}
