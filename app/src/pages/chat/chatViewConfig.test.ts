/*
 * Checks how a received sticker's name alone decides its folder and file suffix.
 */
import { describe, expect, it } from "vitest";
import { stickerPathPrefix, stickerPathSuffix } from "./chatViewConfig.ts";

describe("where a received sticker's picture is found", () => {
  // Order matters: "gcs_ys_1" also contains "ys" and "ys_yz_2" also contains "yz", so the earlier
  // match must win.
  it.each([
    ["gcs_ys_1", "assets/custom_face_resource/4352/"],
    ["ys_yz_2", "assets/custom_face_resource/4351/"],
    ["yz_3", "assets/custom_face_resource/4350/"],
    ["other", ""],
    ["assets/custom_face_resource/4350/yz_3", ""],
  ])("the sticker %s sits under %j", (name, prefix) => {
    expect(stickerPathPrefix(name)).toBe(prefix);
  });

  it.each([
    ["yz_3", "@2x.png"],
    ["yz_3@2x.png", ""],
  ])("the sticker %s takes the suffix %j", (name, suffix) => {
    expect(stickerPathSuffix(name)).toBe(suffix);
  });
});
