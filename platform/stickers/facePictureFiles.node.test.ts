/*
 * Checks that the stem lists, the emoji and badge maps and the picture folder agree in both
 * directions, so a missing or leftover entry fails by name. Expected file names come from the same
 * key function the app uses, and the last cases pin that function to fixed results.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { FACE_BADGES, KIT1_ART, SET4349_ART, emojiPictureKey } from "./faceArt.ts";
import { FACE_PICTURE_FOLDER } from "./facePictureFolder.ts";
import { KIT1_STEMS, SET4349_STEMS } from "./faceStems.ts";

/**
 * Resolved against the working directory, so the tests must run from the folder that contains
 * `app`.
 */
const folder = path.resolve("app/public", FACE_PICTURE_FOLDER);

describe.each([
  ["kit1", KIT1_STEMS, KIT1_ART],
  ["4349", SET4349_STEMS, SET4349_ART],
])("the pictures of set %s", (_, stems, art) => {
  test("every stem has an emoji picture or a badge, and nothing else is mapped", () => {
    expect(stems.filter((stem) => !Object.hasOwn(art, stem) && !Object.hasOwn(FACE_BADGES, stem))).toEqual([]);
    expect(Object.keys(art).filter((stem) => !stems.includes(stem))).toEqual([]);
  });

  test("every mapped picture is in the app's public folder", () => {
    const missing = Object.values(art)
      .map((emoji) => `${emojiPictureKey(emoji)}.png`)
      .filter((file) => !fs.existsSync(path.join(folder, file)));
    expect(missing).toEqual([]);
  });
});

test("the public folder holds no picture that no stem uses", () => {
  const used = new Set([...Object.values(KIT1_ART), ...Object.values(SET4349_ART)].map((e) => `${emojiPictureKey(e)}.png`));
  expect(fs.readdirSync(folder).filter((file) => !used.has(file))).toEqual([]);
});

// U+FE0F is dropped but the joiner U+200D stays, so a joined emoji keeps three parts.
test.each([
  ["👍", "1f44d"],
  ["❤️", "2764"],
  ["😮‍💨", "1f62e-200d-1f4a8"],
])("the picture of %s is named %s", (emoji, key) => {
  expect(emojiPictureKey(emoji)).toBe(key);
});
