/*
 * Covers the blank-text check and the parsing of hex colors, table by table.
 */
import { describe, expect, it } from "vitest";
import { hexToColor } from "../../base_widgets/hexToColor.ts";
import { KitUtils } from "./KitUtils.ts";

describe("KitUtils.checkStringWithoutSpace", () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ["", undefined],
    ["  ", undefined],
    [" a ", " a "],
  ])("%j gives %j", (text, expected) => {
    expect(KitUtils.checkStringWithoutSpace(text)).toBe(expected);
  });
});

describe("hexToColor", () => {
  // Eight digits carry alpha first, and the result moves it to the end: "80015fff" becomes
  // "#015FFF80". Five digits or a color name give undefined.
  it.each([
    ["015fff", "#015FFF"],
    ["#f5f6f7", "#F5F6F7"],
    ["80015fff", "#015FFF80"],
    ["blue", undefined],
    ["12345", undefined],
  ])("%s gives %s", (hex, color) => {
    expect(hexToColor(hex)).toBe(color);
  });
});
