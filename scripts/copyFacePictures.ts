// Copies the pictures of the built-in image emoji from an unpacked emoji image package into
// app/public/emoji, one file per mapped emoji, and removes pictures no longer mapped.
//
//   npm pack emoji-datasource-twitter@16.0.0 && tar xzf emoji-datasource-twitter-16.0.0.tgz
//   npx tsx scripts/copyFacePictures.ts package
//
// The package is not a dependency: the app needs only these few pictures.
import fs from "node:fs";
import path from "node:path";
import { KIT1_ART, SET4349_ART, emojiPictureKey } from "@platform/stickers/faceArt.ts";
import { FACE_PICTURE_FOLDER } from "@platform/stickers/facePictureFolder.ts";

interface EmojiRecord {
  unified: string;
  image: string;
  has_img_twitter?: boolean;
}

const source = process.argv[2];
if (!source) {
  console.error("usage: npx tsx scripts/copyFacePictures.ts <unpacked package folder>");
  process.exit(2);
}
const records = JSON.parse(fs.readFileSync(path.join(source, "emoji.json"), "utf8")) as EmojiRecord[];
const images = new Map<string, string>();
for (const r of records) {
  if (r.has_img_twitter === false) continue;
  images.set(r.unified.toLowerCase().split("-").filter((cp) => cp !== "fe0f").join("-"), r.image);
}

const target = path.resolve("app/public", FACE_PICTURE_FOLDER);
fs.mkdirSync(target, { recursive: true });
const wanted = new Set([...Object.values(KIT1_ART), ...Object.values(SET4349_ART)].map(emojiPictureKey));
let missing = 0;
for (const key of wanted) {
  const image = images.get(key);
  if (!image) {
    console.error(`no picture for ${key}`);
    missing++;
    continue;
  }
  fs.copyFileSync(path.join(source, "img", "twitter", "64", image), path.join(target, `${key}.png`));
}
for (const file of fs.readdirSync(target)) {
  if (file.endsWith(".png") && !wanted.has(file.slice(0, -4))) fs.rmSync(path.join(target, file));
}
console.log(`${wanted.size - missing} pictures in ${target}`);
process.exit(missing === 0 ? 0 : 1);
