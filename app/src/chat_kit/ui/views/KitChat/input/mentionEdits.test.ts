/*
 * Checks how recorded mentions stay in step with the input's text through edits given as old and
 * new strings. A deletion first goes to `removeDeletedMention`, which may take a whole tag, and
 * `pruneMentions` then drops the records whose tag no longer stands in the result. The other
 * groups cover the name a tag is built from, finding the one changed character, and completing a
 * tag that is still being typed.
 */
import { describe, expect, it } from "vitest";
import { findChangedCharacter, mentionKey, pruneMentions, removeDeletedMention, replaceAtTag, shownMemberName } from "./mentionEdits.ts";

const without = (text: string, index: number): string => text.slice(0, index) + text.slice(index + 1);

/** One deletion in the input as `_handleAtText` sees it: the tag road, else the pruned mentions. */
function deleteAt(lastText: string, index: number, keys: string[]) {
  // Cutting the "@" off the key for the nickname makes `mentionKey` build the same key again when
  // pruning.
  const mentions = new Map(keys.map((key) => [key, { userID: key, nickName: key.slice(1) }]));
  const text = without(lastText, index);
  const removed = removeDeletedMention(lastText, text, new Set(keys));
  // No answer means an ordinary single-character deletion, so the text stays as the deletion left
  // it.
  const after = removed?.text ?? text;
  return { text: after, caret: removed?.caret, kept: [...pruneMentions(mentions, after).keys()] };
}

describe("deleting inside a recorded mention", () => {
  const text = "hi @Ann x";

  it.each([
    ["A", 4],
    ["the first n", 5],
    ["the second n", 6],
    ["the space after the tag", 7],
  ])("deleting %s of 'hi @Ann x' leaves 'hi x' with the caret after 'hi '", (_, index) => {
    expect(deleteAt(text, index, ["@Ann"])).toEqual({ text: "hi x", caret: 3, kept: [] });
  });

  it("deleting the @ leaves the name as text and drops the mention", () => {
    // The character left of the removed "@" is the space at 2, and no "@" stands at or before it,
    // so the tag is not taken whole.
    expect(deleteAt(text, 3, ["@Ann"])).toEqual({ text: "hi Ann x", caret: undefined, kept: [] });
  });

  it.each([
    ["a letter before the tag", 0, "i @Ann x"],
    ["the letter after the tag", 8, "hi @Ann "],
  ])("deleting %s removes that letter only and keeps the mention", (_, index, left) => {
    expect(deleteAt(text, index, ["@Ann"])).toEqual({ text: left, caret: undefined, kept: ["@Ann"] });
  });

  it("an unrecorded tag loses single letters only", () => {
    expect(deleteAt(text, 5, [])).toEqual({ text: "hi @An x", caret: undefined, kept: [] });
  });

  it("a tag at the start of the text goes whole, its @ alone does not", () => {
    expect(deleteAt("@Ann x", 2, ["@Ann"])).toEqual({ text: "x", caret: 0, kept: [] });
    // Nothing precedes the removed "@", so the search ends before it looks for a tag.
    expect(deleteAt("@Ann x", 0, ["@Ann"])).toEqual({ text: "Ann x", caret: undefined, kept: [] });
  });

  it.each([
    ["its first word", 5],
    ["its second word", 10],
    ["the space inside it", 7],
  ])("a name with a space loses single characters in %s and the mention is dropped", (_, index) => {
    const lastText = "hi @Ann Lee x";
    expect(deleteAt(lastText, index, ["@Ann Lee"])).toEqual({ text: without(lastText, index), caret: undefined, kept: [] });
  });
});

describe("recorded mentions follow the text", () => {
  const member = (userID: string, nickName: string) => ({ userID, nickName });

  it("keeps the tags still whole in the text, by user, in the order they were recorded", () => {
    const mentions = new Map([
      ["bo", member("bo", "Bo")],
      ["ann", member("ann", "Ann")],
      ["cy", member("cy", "Cy")],
    ]);
    // Cy is dropped because its tag is followed by "d" and then by a comma, neither a blank nor
    // the end. The order is that of the map, not of the text.
    expect([...pruneMentions(mentions, "@Ann and @Bo @Cyd @Cy,").keys()]).toEqual(["bo", "ann"]);
  });

  it("keeps a name with a space while it stands whole, and two members of one name both", () => {
    const mentions = new Map([
      ["u1", member("u1", "Ann Lee")],
      ["u2", member("u2", "Ann Lee")],
    ]);
    // Both records look for the same tag and are kept by user ID, so one occurrence serves the
    // two.
    expect([...pruneMentions(mentions, "hi @Ann Lee ").keys()]).toEqual(["u1", "u2"]);
    expect([...pruneMentions(mentions, "hi @Ann Le ").keys()]).toEqual([]);
  });
});

describe("a member's mention name", () => {
  it.each([
    [{ userID: "u1", nickName: "Nick", nameCard: "Card" }, "Card"],
    [{ userID: "u1", nickName: "Nick", nameCard: "  " }, "Nick"],
    [{ userID: "u1", nickName: "", nameCard: "" }, "u1"],
    [{ userID: " ", nickName: "", nameCard: "" }, ""],
  ])("%j is mentioned as %j", (member, name) => {
    expect(shownMemberName(member)).toBe(name);
    // With every name blank the key is a bare "@".
    expect(mentionKey(member)).toBe(`@${name}`);
  });
});

describe("the character a change touched", () => {
  it.each([
    ["abc", "abcd", { index: 3, character: "d", added: true }],
    ["abc", "a@bc", { index: 1, character: "@", added: true }],
    ["abcd", "abd", { index: 2, character: "c", added: false }],
    ["abc", "ab", { index: 2, character: "c", added: false }],
    ["abc", "bc", { index: 0, character: "a", added: false }],
    ["aab", "ab", { index: 0, character: "a", added: false }],
  ])("from %j to %j", (oldText, newText, changed) => {
    // Deletions are compared from the end: "abcd" to "abd" matches d, then c differs from b,
    // giving index 3 - 1 = 2. In "aab" to "ab" the whole new text matches, so the first a is
    // reported.
    expect(findChangedCharacter(oldText, newText)).toEqual(changed);
  });

  it("finds none when the length is the same", () => {
    expect(findChangedCharacter("abc", "abd")).toBeUndefined();
  });
});

describe("completing a typed mention", () => {
  it.each([
    ["hi @An|", "Ann", { text: "hi @Ann ", caret: 8 }],
    ["hi @|", "Ann", { text: "hi @Ann ", caret: 8 }],
    ["@A| later", "Ann", { text: "@Ann  later", caret: 5 }],
  ])("%j with %j", (marked, name, edit) => {
    // The "|" marks the caret and is taken out before the call; its index is the caret's position
    // in the remaining text.
    const caret = marked.indexOf("|");
    // The space after the caret is kept beside the added one, hence two spaces before "later".
    expect(replaceAtTag(marked.replace("|", ""), caret, name)).toEqual(edit);
  });

  it.each([
    ["no @ before the caret", "hi| @", 2],
    ["the caret at the start", "@hi", 0],
  ])("changes nothing with %s", (_, text, caret) => {
    // A caret at 0 needs its own check: `lastIndexOf` treats a negative start as 0 and would find
    // the "@" standing there.
    expect(replaceAtTag(text.replace("|", ""), caret, "Ann")).toBeUndefined();
  });
});
