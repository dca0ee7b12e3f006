/*
 * Pins down the path of an emoji or sticker from the picker's packages to the text or message that
 * is sent. Token lookup goes through `EmojiUtil`, whose map turns a bracketed token into an asset
 * path and whose `pictureOf` turns it into a URL. The other groups check the reverse step from
 * file name to token, the index and data of a sticker message, the order of the packages and the
 * JSON form of a single emoji. `EmojiUtil` also keeps one shared instance, which has to be reset
 * between tests; the other helpers are called with plain values.
 */
import { afterEach, describe, expect, test } from "vitest";
import { Emoji } from "./Emoji.ts";
import { EmojiUtil } from "./EmojiUtil.ts";
import { emojiTokenOfFile } from "./emojiTokenOfFile.ts";
import { faceMessageArgs } from "./faceMessageArgs.ts";
import { DEFAULT_EMOJI_CODE_POINTS } from "./defaultEmojiCodePoints.ts";
import { customEmojiFacesOf, generateStickerList } from "./generateStickerList.ts";
import { StickerPanelConfig } from "../../views/KitChat/StickerPanelConfig.ts";

/**
 * `Smile.png` has the same stem as a kit1 picture, so adding this set makes two sets claim the
 * token "[Smile]".
 */
const custom = { name: "party", icon: "", list: ["Smile.png", "confetti.png"], isEmoji: true };

describe("the image emoji token map", () => {
  const util = new EmojiUtil([], true, true);

  // `OK.png` is in both built-in sets (the package test below finds it last in 4349), yet "[OK]"
  // must give the kit1 path. A Chinese alias and its stem lead to one file, as "[爱你]" and
  // "[loveYou]" do.
  test.each([
    ["[Smile]", "assets/custom_face_resource/kit1/Smile.png"],
    ["[OK]", "assets/custom_face_resource/kit1/OK.png"],
    ["[loveYou]", "assets/custom_face_resource/4349/loveYou.png"],
    ["[爱你]", "assets/custom_face_resource/4349/loveYou.png"],
    ["[tremble]", "assets/custom_face_resource/4349/tremble.png"],
    ["[NO]", "assets/custom_face_resource/4349/NO.png"],
  ])("%s shows %s", (token, path) => {
    expect(util.emojiMap.get(token)).toBe(path);
  });

  // The whole token has to match, brackets included: an extra letter, a missing first letter or
  // bare text is not enough. "[constructor]" guards against a lookup in a plain object, where
  // names inherited from the prototype would count as present.
  test.each([["[Smiles]"], ["[发抖t]"], ["[remble]"], ["Smile"], ["[constructor]"]])("%s is no emoji", (token) => {
    expect(util.has(token)).toBe(false);
  });

  test("each built-in set lists its tokens, aliases after their stem", () => {
    expect(util.emojiTokenLists.get("kit1")?.slice(0, 3)).toEqual(["[Like]", "[OK]", "[Smile]"]);
    expect(util.emojiTokenLists.get("kit1")).toHaveLength(62);
    expect(util.emojiTokenLists.get("4349")?.slice(0, 4)).toEqual(["[loveYou]", "[爱你]", "[love]", "[爱情]"]);
    // 141 stems, 140 with a matching alias of their own.
    expect(util.emojiTokenLists.get("4349")).toHaveLength(281);
  });

  // The second constructor argument switches the 4349 set. Off, it removes both the tokens and the
  // list entry, so the set's key is absent rather than mapped to an empty list.
  test("a switch that is off leaves its set out", () => {
    const kit1Only = new EmojiUtil([], false, true);
    expect(kit1Only.has("[Smile]")).toBe(true);
    expect(kit1Only.has("[loveYou]")).toBe(false);
    expect(kit1Only.emojiTokenLists.has("4349")).toBe(false);
  });

  // A repeated token takes the path of the set added last. That is why "[Smile]" moves from the
  // kit1 folder to the party folder here, while without a custom set it stays in kit1.
  test("custom sets come last, listed under custom, and are drawn from the app's assets", () => {
    const withCustom = new EmojiUtil([custom], true, true);
    expect(withCustom.emojiTokenLists.get("custom")).toEqual(["[Smile]", "[confetti]"]);
    expect(withCustom.emojiMap.get("[Smile]")).toBe("assets/custom_face_resource/party/Smile.png");
    expect(withCustom.pictureOf("[confetti]", "/")).toBe("/assets/custom_face_resource/party/confetti.png");
    // "[Smile]" is still in the kit1 list, but its path now names the custom set: the app's asset wins.
    expect(withCustom.pictureOf("[Smile]", "/")).toBe("/assets/custom_face_resource/party/Smile.png");
  });

  // For built-in tokens `pictureOf` does not return the path held in `emojiMap`: "[Smile]" maps to
  // the kit1 file but is drawn from `/emoji/1f642.png`. The second argument is the base put in
  // front of the result.
  test.each([
    ["[Smile]", "/emoji/1f642.png"],
    ["[OK]", "/emoji/1f44c.png"],
    ["[爱你]", "/emoji/1f970.png"],
  ])("%s is drawn from the picker's picture %s", (token, url) => {
    expect(util.pictureOf(token, "/")).toBe(url);
  });

  test("an unknown token has no picture", () => {
    expect(util.pictureOf("[Smiles]", "/")).toBeUndefined();
  });
});

describe("the process-wide token map", () => {
  // The instance outlives a test, and the first request fixes its content. Without the reset, a
  // later test asking for other sets would still get the map with "[confetti]" in it.
  afterEach(() => EmojiUtil.resetInstanceForTests());

  test("the first request builds it and later requests get the same map whatever they ask", () => {
    const first = EmojiUtil.instance([custom], true, true);
    // These arguments ask for no sets at all, but they are ignored because the map exists already;
    // hence "[confetti]" is still found.
    const later = EmojiUtil.instance([], false, false);
    expect(later).toBe(first);
    expect(later.has("[confetti]")).toBe(true);
  });
});

describe("the token of a picked image emoji", () => {
  // The alias needs both the switch and the language "zh": `loveYou.png` gives "[爱你]" only in the
  // first row and keeps its stem when either one is missing. A missing or empty alias falls back
  // to the stem. The last row shows that a doubled extension is removed completely.
  test.each([
    ["loveYou.png", true, "zh", "[爱你]"],
    ["tremble.png", true, "zh", "[tremble]"],
    ["loveYou.png", false, "zh", "[loveYou]"],
    ["loveYou.png", true, "en", "[loveYou]"],
    ["Smile.png", true, "zh", "[Smile]"],
    ["OK.png", true, "zh", "[OK]"],
    ["Smile.png.png", false, "en", "[Smile]"],
  ])("%s with Chinese tokens %s in %s inserts %s", (file, localizedStickerTokens, languageType, token) => {
    expect(emojiTokenOfFile(file, { localizedStickerTokens, languageType })).toBe(token);
  });

  test("both tokens of a file are drawn as the same picture", () => {
    const util = new EmojiUtil([], true, true);
    expect(util.pictureOf("[爱你]", "/")).toBe(util.pictureOf("[loveYou]", "/"));
  });
});

describe("the face message of a picked sticker", () => {
  test.each([
    [2, "assets/custom_face_resource/4351/ys03@2x.png", 3, "ys03"],
    [0, "assets/custom_face_resource/4350/yz01@2x.png", 1, "yz01"],
    [5, "assets/custom_face_resource/4352/gcs05@2x.png", 6, "gcs05"],
    [2, "assets/custom_face_resource/4349/ys03@2x.png", 2, "assets/custom_face_resource/4349/ys03@2x.png"],
    [4, "stickers/cat.png", 4, "stickers/cat.png"],
    [1, "assets/custom_face_resource/4351", 1, "assets/custom_face_resource/4351"],
  ])("index %i with %s sends index %i and data %s", (index, data, sentIndex, sentData) => {
    expect(faceMessageArgs(index, data)).toEqual({ index: sentIndex, data: sentData });
  });
});

describe("the picker's packages", () => {
  test("kit1, 4349, the Unicode tab, then the custom packages", () => {
    const extra = { name: "4351", folder: "assets/custom_face_resource/4351", stickerList: [{ name: "ys01@2x.png", index: 0 }], menuItem: { name: "ys01@2x.png", index: 0 }, isEmoji: false, isDefaultEmoji: false };
    const packages = generateStickerList(new StickerPanelConfig({ customPackages: [extra] }));
    expect(packages.map((p) => p.name)).toEqual(["kit1", "4349", "defaultEmoji", "4351"]);
    const [kit1, classic, unicode] = packages;
    // The menu item is built from the set's icon with a fixed index 0, so its index is not a
    // position in the list: `Smile.png` stands at index 2 there.
    expect(kit1).toMatchObject({ folder: "assets/custom_face_resource/kit1", menuItem: { name: "Smile.png", index: 0 }, isEmoji: true, isDefaultEmoji: true });
    expect(kit1.stickerList[2]).toEqual({ name: "Smile.png", index: 2 });
    expect(kit1.stickerList.at(-1)).toEqual({ name: "Knife.png", index: 61 });
    expect(classic.menuItem.name).toBe("naughty.png");
    expect(classic.stickerList.at(-1)).toEqual({ name: "OK.png", index: 140 });
    expect(unicode).toMatchObject({ folder: "", isEmoji: false, isDefaultEmoji: false });
    // A Unicode item is named by its code point in decimal, 0x1f601 being 128513. Its index is 0
    // whatever its position, so items of this tab are told apart by `unicode`, not by `index`.
    expect(unicode.stickerList[0]).toEqual({ name: "128513", index: 0, unicode: 0x1f601 });
    expect(unicode.menuItem).toBe(unicode.stickerList[0]);
    // `toBe` demands the very same object: custom packages are passed through without being copied
    // or rebuilt.
    expect(packages[3]).toBe(extra);
  });

  test("the Unicode tab holds the 109 default code points in order", () => {
    expect(DEFAULT_EMOJI_CODE_POINTS).toHaveLength(109);
    expect(DEFAULT_EMOJI_CODE_POINTS.slice(0, 6)).toEqual([0x1f601, 0x1f602, 0x1f603, 0x1f604, 0x1f605, 0x1f609]);
    expect(DEFAULT_EMOJI_CODE_POINTS.slice(-6)).toEqual([0x1f18e, 0x1f191, 0x1f192, 0x1f193, 0x1f194, 0x1f195]);
  });

  // The filter looks at `isEmoji` alone, so "big" is dropped. What remains of "mine" is its name
  // and the file names of its stickers; the folder is not carried over.
  test("only custom packages marked as emoji become the input's custom emoji sets", () => {
    const faces = customEmojiFacesOf(
      new StickerPanelConfig({
        customPackages: [
          { name: "mine", folder: "f", stickerList: [{ name: "a.png", index: 0 }], menuItem: { name: "a.png", index: 0 }, isEmoji: true, isDefaultEmoji: false },
          { name: "big", folder: "g", stickerList: [{ name: "b.png", index: 0 }], menuItem: { name: "b.png", index: 0 }, isEmoji: false, isDefaultEmoji: false },
        ],
      }),
    );
    expect(faces).toEqual([{ name: "mine", icon: "", list: ["a.png"], isEmoji: true }]);
  });
});

describe("an emoji record", () => {
  test("goes to JSON and back", () => {
    const json = new Emoji("grin", 0x1f601).toJson();
    expect(json).toEqual({ name: "grin", unicode: 0x1f601 });
    expect(Emoji.fromJson(json).text).toBe("😁");
  });

  // Fields of the wrong type are replaced by defaults instead of throwing, and code point 0 reads
  // as empty text rather than as a NUL character.
  test("a malformed record reads as an empty emoji", () => {
    const emoji = Emoji.fromJson({ name: 3, unicode: "x" });
    expect([emoji.name, emoji.unicode, emoji.text]).toEqual(["", 0, ""]);
  });
});
