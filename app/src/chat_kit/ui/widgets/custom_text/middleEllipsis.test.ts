/*
 * Checks both ways of shortening, before the dot and at the end, with a fixed-width measure that
 * makes every cut countable.
 */
import { describe, expect, it } from "vitest";
import { middleEllipsis } from "./middleEllipsis.ts";

// Every character 10 wide.
const measure = (text: string) => text.length * 10;

describe("the middle ellipsis of a file name", () => {
  // The second row takes two passes: 260 wide against 150 drops 11 characters, the added ellipsis
  // leaves 180, and dropping 3 more gives exactly 150.
  it.each([
    ["a name that fits is shown whole", "report.pdf", 100, "report.pdf"],
    ["a too-wide name keeps the last three of its base name, the dot and the extension", "quarterly-report-final.pdf", 150, "quart...nal.pdf"],
    ["a name without a dot loses its end", "abcdefghijklmnop", 100, "abcdefg..."],
    ["a name whose only dot leads is cut at its end", ".bashrc-backup-2024", 120, ".bashrc-b..."],
    ["a dot at the second character, leaving no room before it, cuts the end instead", "a.verylongextension", 120, "a.verylon..."],
    ["a name with no shorter form comes back as it is", "abcd", 10, "abcd"],
  ])("%s", (_, name, width, shown) => {
    const result = middleEllipsis(name, width, measure, 10);
    expect(result).toBe(shown);
    expect(result.length).toBeLessThanOrEqual(name.length);
  });
});
