/*
 * Checks the text, size, icon and age helpers for media messages by calling them directly, mostly
 * through tables of inputs and expected results. Nothing is rendered and no state is shared, so
 * each row stands alone; the rows sit mainly at the edges where a helper changes its unit, formula
 * or answer.
 */
import { describe, expect, it } from "vitest";
import { MessageUtils } from "../../../utils/MessageUtils.tsx";
import { fileIconAsset, UNKNOWN_FILE_ASSET } from "./KitFileIcon.tsx";
import { fileExtension, formatPlayerTime, heroTagOf, isYoungMessage, showFileSize, soundSpacerWidth } from "./mediaTexts.ts";

describe("the texts and sizes of media bubbles", () => {
  // The unit is picked before rounding: 1,048,575 bytes is still below 1 MB, so 1023.999 KB rounds
  // to "1024.0KB".
  it.each([
    [0, "0B"],
    [1023, "1023B"],
    [1024, "1.0KB"],
    [1_048_575, "1024.0KB"],
    [1_048_576, "1.0MB"],
    [5_500_000, "5.2MB"],
    [1_073_741_824, "1.0GB"],
  ])("a file of %i bytes shows %s", (bytes, text) => {
    expect(showFileSize(bytes)).toBe(text);
  });

  // Both formulas are covered: 10 s gives 8 * 10 + 16 = 96, 11 s gives 16 * 1 + 96 = 112, and from
  // 14 s the cap of 160 holds.
  it.each([
    [undefined, 32],
    [0, 32],
    [2, 32],
    [3, 40],
    [10, 96],
    [11, 112],
    [13, 144],
    [14, 160],
    [60, 160],
  ])("a voice message of %s s gets a spacer %i wide", (seconds, width) => {
    expect(soundSpacerWidth(seconds)).toBe(width);
  });

  it.each([
    [45, "00:45"],
    [61, "01:01"],
    [3725, "01:02:05"],
    [0, "00:00"],
    [Number.NaN, "00:00"],
  ])("the player shows %s s as %s", (seconds, text) => {
    expect(formatPlayerTime(seconds)).toBe(text);
  });

  // Unlike the player's times, zero is shown here as one second and the leading unit is not
  // padded.
  it.each([
    [0, "0:01"],
    [5, "0:05"],
    [61, "1:01"],
    [3725, "1:02:05"],
  ])("a video bubble labels %i s as %s", (seconds, text) => {
    expect(MessageUtils.formatVideoTime(seconds)).toBe(text);
  });

  // Only the text after the last dot counts, so "archive.tar.gz" is looked up as "gz". Case
  // survives fileExtension, which leaves "PDF" for fileIconAsset to match.
  it.each([
    ["Report.PDF", "images/pdf.png"],
    ["archive.tar.gz", "images/zip.png"],
    ["notes.docx", "images/word.png"],
    ["clip.MOV", "images/video_icon.png"],
    ["README", UNKNOWN_FILE_ASSET],
    ["", UNKNOWN_FILE_ASSET],
  ])("%s gets the icon %s", (name, asset) => {
    expect(fileIconAsset(fileExtension(name))).toBe(asset);
  });

  it.each([
    [299, true],
    [300, false],
  ])("a message sent %i s ago is young: %s", (age, young) => {
    expect(isYoungMessage(1_700_000_000, 1_700_000_000 + age)).toBe(young);
  });

  // An empty ID counts as absent, which lets the next candidate take over.
  it("takes the hero tag from the first ID present, then the suffix", () => {
    expect(heroTagOf({ msgID: "m1", id: "c1", timestamp: 5 }, "reply")).toBe("m1reply");
    expect(heroTagOf({ msgID: "", id: "c1", timestamp: 5 })).toBe("c1");
    expect(heroTagOf({ msgID: "", id: "", timestamp: 5 })).toBe("5");
  });
});
