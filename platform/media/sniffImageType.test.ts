/*
 * Checks that a picture's type is told from its leading bytes alone, with null for other content,
 * a cut-off signature or empty input.
 */
import { describe, expect, test } from "vitest";
import { sniffImageType } from "./sniffImageType.ts";

/**
 * Joins number lists and ASCII texts into one array, a byte per character: `bytes("GIF89a", [1,
 * 0])` gives eight bytes.
 */
const bytes = (...parts: (number[] | string)[]): Uint8Array =>
  new Uint8Array(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe("picture type from the bytes", () => {
  test.each([
    ["a PNG", bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), "png"],
    ["a JPEG named .png", bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), "jpg"],
    ["a GIF89a", bytes("GIF89a", [1, 0]), "gif"],
    ["a WebP", bytes("RIFF", [0, 0, 0, 0], "WEBPVP8 "), "webp"],
    ["a RIFF that is not WebP", bytes("RIFF", [0, 0, 0, 0], "WAVEfmt "), null],
    ["an SVG", bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ["an HTML page", bytes("<!doctype html><script>alert(1)</script>"), null],
    ["a truncated PNG signature", bytes([0x89, 0x50, 0x4e]), null],
    ["nothing", bytes(), null],
  ])("%s is %s", (_name, input, type) => {
    expect(sniffImageType(input)).toBe(type);
  });
});
