/**
 * Draws the app's own sticker sets (folders 4350 "yz", 4351 "ys" and 4352 "gcs" under
 * app/public/assets/custom_face_resource/) as PNG files from simple SVG faces made here.
 * Run with `npx tsx scripts/drawStickers.ts`; the files are committed.
 */
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";

const ROOT = path.join(import.meta.dirname, "..", "app", "public", "assets", "custom_face_resource");
/** Each set's folder, name stem and face colours (skin, cheek). */
const SETS = [
  { folder: "4350", stem: "yz", skin: "#ffd54f", cheek: "#ff8a65" },
  { folder: "4351", stem: "ys", skin: "#81d4fa", cheek: "#f48fb1" },
  { folder: "4352", stem: "gcs", skin: "#c5e1a5", cheek: "#ffab91" },
] as const;
/**
 * Equals the four eye shapes times the three mouths, so each sticker in a set gets its own face; a
 * larger count would start repeating at index 12.
 */
export const STICKERS_PER_SET = 12;

/**
 * Each entry takes the eye's centre x, because the same shape is drawn twice, at 84 and 156,
 * mirrored around the middle of the 240-wide canvas.
 */
const EYES = [
  (x: number) => `<circle cx="${x}" cy="96" r="12" fill="#3e2723"/>`,
  (x: number) => `<path d="M${x - 14} 98 q14 -16 28 0" stroke="#3e2723" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  (x: number) => `<path d="M${x - 14} 90 q14 16 28 0" stroke="#3e2723" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  (x: number) => `<line x1="${x - 14}" y1="96" x2="${x + 14}" y2="96" stroke="#3e2723" stroke-width="8" stroke-linecap="round"/>`,
];
const MOUTHS = [
  `<path d="M84 150 q36 34 72 0" stroke="#3e2723" stroke-width="9" fill="none" stroke-linecap="round"/>`,
  `<ellipse cx="120" cy="160" rx="20" ry="24" fill="#6d4c41"/>`,
  `<path d="M84 168 q36 -30 72 0" stroke="#3e2723" stroke-width="9" fill="none" stroke-linecap="round"/>`,
];

function face(skin: string, cheek: string, i: number): string {
  const eyes = EYES[i % EYES.length];
  // The mouth moves on only after a full round of eyes: index 5 gives eyes 5 % 4 = 1 and mouth
  // floor(5 / 4) = 1, index 11 gives eyes 3 and mouth 2.
  const mouth = MOUTHS[Math.floor(i / EYES.length) % MOUTHS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <circle cx="120" cy="120" r="104" fill="${skin}" stroke="#5d4037" stroke-width="6"/>
  <circle cx="66" cy="132" r="14" fill="${cheek}" opacity="0.7"/>
  <circle cx="174" cy="132" r="14" fill="${cheek}" opacity="0.7"/>
  ${eyes(84)}${eyes(156)}${mouth}
</svg>`;
}

export function stickerNames(stem: string): string[] {
  return Array.from({ length: STICKERS_PER_SET }, (_, i) => `${stem}${String(i).padStart(2, "0")}`);
}

async function main(): Promise<void> {
  for (const set of SETS) {
    const folder = path.join(ROOT, set.folder);
    // The folder must exist before sharp writes into it; recursive also lets a repeated run pass
    // over an existing one.
    fs.mkdirSync(folder, { recursive: true });
    const names = stickerNames(set.stem);
    for (const [i, name] of names.entries()) {
      await sharp(Buffer.from(face(set.skin, set.cheek, i))).png({ compressionLevel: 9, palette: true }).toFile(path.join(folder, `${name}@2x.png`));
    }
  }
}

await main();
