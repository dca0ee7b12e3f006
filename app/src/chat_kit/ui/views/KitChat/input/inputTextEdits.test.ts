/*
 * Runs the pure edits behind the emoji panel on plain text-and-cursor values. Each edit answers a
 * new pair that the next one can take, so an unset cursor has to survive a deletion for later
 * insertions to keep appending. Sending and keeping a draft are checked apart, since they clean
 * the text differently.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_EMOJI_CODE_POINTS } from "../../../widgets/emoji/defaultEmojiCodePoints.ts";
import { deleteBeforeCursor, draftText, insertAtCursor, sendableText } from "./inputTextEdits.ts";

/**
 * "[nope]" is left out on purpose: brackets alone must not count as a picture.
 */
const tokens = new Set(["[Smile]", "[微笑]"]);
const isToken = (token: string): boolean => tokens.has(token);
/**
 * Code points up to 0xffff take one UTF-16 unit, so a delete key that took two units would eat
 * their neighbour.
 */
const singleUnitPanelEmoji = DEFAULT_EMOJI_CODE_POINTS.filter((point) => point <= 0xffff).map((point) => String.fromCodePoint(point));

describe("the emoji panel's delete key", () => {
  it("covers the panel's thirteen one-unit emoji", () => {
    // Pins the count, so a changed default list shows up here and not as silently fewer cases
    // below.
    expect(singleUnitPanelEmoji).toHaveLength(13);
  });

  it.each(singleUnitPanelEmoji)("removes the one-unit emoji %s and keeps the letter before it", (emoji) => {
    expect(deleteBeforeCursor({ text: `a${emoji}`, cursor: undefined }, isToken).text).toBe("a");
    // The neighbour is a one-unit emoji too, so the two must not be taken for one surrogate pair.
    expect(deleteBeforeCursor({ text: `✅${emoji}`, cursor: undefined }, isToken).text).toBe("✅");
  });

  it.each([
    ["a surrogate-pair emoji", "x😀", "x"],
    ["a family joined by zero-width joiners", "x👨‍👩‍👧‍👦", "x"],
    ["a skin-tone modifier sequence", "x👍🏽", "x"],
    ["a flag", "x🇨🇳", "x"],
    ["a keycap", "x1️⃣", "x"],
    ["a Chinese character", "你好", "你"],
    ["an image token", "hi[Smile]", "hi"],
    ["a Chinese image token", "[微笑][微笑]", "[微笑]"],
    ["brackets that are no token", "a[nope]", "a[nope"],
    ["a lone closing bracket", "a]", "a"],
  ])("removes %s whole at the end", (_, text, left) => {
    // For "a[nope]" the token lookup is refused by `isToken`, and the fallback takes the last
    // grapheme, "]" alone.
    expect(deleteBeforeCursor({ text, cursor: undefined }, isToken).text).toBe(left);
  });

  it("deletes before a cursor inside the text and moves the cursor to where the removal began", () => {
    // "[Smile]" is 7 units long and ends at 8, so the removal starts at 8 - 7 = 1.
    expect(deleteBeforeCursor({ text: "a[Smile]b", cursor: 8 }, isToken)).toEqual({ text: "ab", cursor: 1 });
    expect(deleteBeforeCursor({ text: "ab", cursor: 0 }, isToken)).toEqual({ text: "ab", cursor: 0 });
  });

  it.each([
    ["an empty text", "", 0],
    ["the reply marker alone", "\uFEFF", 1],
  ])("leaves %s as it is", (_, text, cursor) => {
    expect(deleteBeforeCursor({ text, cursor }, isToken)).toEqual({ text, cursor });
  });

  it("acts at the end when the stored cursor is stale", () => {
    // -1 is replaced by the text's length 3, so "c" goes.
    expect(deleteBeforeCursor({ text: "abc", cursor: -1 }, isToken).text).toBe("ab");
  });
});

describe("inserting from the emoji panel", () => {
  it("appends with no cursor and keeps appending after a deletion", () => {
    let edit = insertAtCursor({ text: "hi", cursor: undefined }, "[Smile]");
    expect(edit).toEqual({ text: "hi[Smile]", cursor: undefined });
    edit = insertAtCursor(deleteBeforeCursor(edit, isToken), "😀");
    expect(edit).toEqual({ text: "hi😀", cursor: undefined });
  });

  it("inserts at the cursor and advances it by the token's length", () => {
    expect(insertAtCursor({ text: "ab", cursor: 1 }, "[Smile]")).toEqual({ text: "a[Smile]b", cursor: 8 });
  });
});

describe("what is sent and kept as a draft", () => {
  it.each([
    ["  hello  ", "hello"],
    ["   ", ""],
    ["\uFEFF", ""],
  ])("the typed text %j is sent as %j", (typed, sent) => {
    expect(sendableText(typed)).toBe(sent);
  });

  it("keeps a draft without the reply marker", () => {
    // Only the marker is taken out; unlike the sent text, a draft is not trimmed.
    expect(draftText("\uFEFFhello")).toBe("hello");
  });
});
