/*
 * Checks that text drawn into an editable element reads back unchanged, and that caret offsets
 * survive the same round trip. Offsets count plain-text characters, so a picture is as long as its
 * token.
 */
import { describe, expect, it } from "vitest";
import { caretOffset, countPictureTokens, placeCaret, readTokens, renderTokens } from "./editableTokens.ts";

const pictureOf = (token: string): string | undefined => (token === "[Smile]" || token === "[微笑]" ? `/face/${token}.png` : undefined);

function editor(text: string): HTMLElement {
  const root = document.createElement("div");
  root.contentEditable = "true";
  // The root must be in the document, because a selection ignores ranges outside it; replacing the
  // body's children also drops the previous editor.
  document.body.replaceChildren(root);
  renderTokens(root, text, pictureOf);
  return root;
}

describe("the editable input's pictures and plain text", () => {
  // The last column is the expected number of pictures. "one\n" is drawn as its text plus a
  // `<br>`, reads as "one\n\n", and loses the final break again.
  it.each([
    ["plain text", "hello", 0],
    ["image tokens between text", "a[Smile]b[微笑]", 2],
    ["an unknown token, which stays text", "a[nope]b", 0],
    ["a token at the start and a ZWJ sequence", "[Smile]👨‍👩‍👧 x", 1],
    ["several lines", "one\ntwo", 0],
    ["a closing new line", "one\n", 0],
    ["only new lines", "\n\n", 0],
  ])("shows %s and reads the same text back", (_, text, pictures) => {
    const root = editor(text);
    expect(root.querySelectorAll("img")).toHaveLength(pictures);
    expect(readTokens(root)).toBe(text);
    expect(countPictureTokens(text, pictureOf)).toBe(pictures);
  });

  it("draws a token as one picture that cannot be edited inside", () => {
    const image = editor("[Smile]").querySelector("img");
    expect(image?.getAttribute("contenteditable")).toBe("false");
    expect(image?.alt).toBe("[Smile]");
  });

  it("reads what a browser leaves after editing: line divisions and a trailing break", () => {
    const root = document.createElement("div");
    root.innerHTML = 'a<img data-token="[Smile]"><div>b</div><br>';
    // The division adds a "\n" before "b" and the `<br>` one after it; the latter is cut off as a
    // mere placeholder.
    expect(readTokens(root)).toBe("a[Smile]\nb");
    root.innerHTML = "<br>";
    expect(readTokens(root)).toBe("");
  });

  // "a" ends at 1, "[Smile]" at 8, "b" at 9 and "[微笑]" at 13, so these are the places outside a
  // token.
  it.each([0, 1, 8, 9, 13])("puts the caret at offset %i and reads the same offset back", (offset) => {
    const root = editor("a[Smile]b[微笑]");
    placeCaret(root, offset);
    expect(caretOffset(root)).toBe(offset);
  });

  it("moves a caret that would fall inside a token to just after its picture", () => {
    const root = editor("a[Smile]b");
    // After "a" 3 characters remain, fewer than the token's 7, so the caret goes behind the
    // picture: 1 + 7 = 8.
    placeCaret(root, 4);
    expect(caretOffset(root)).toBe(8);
  });

  it("answers no caret when the selection is outside the input", () => {
    const root = editor("abc");
    const outside = document.createElement("p");
    outside.textContent = "elsewhere";
    document.body.append(outside);
    document.getSelection()?.collapse(outside.firstChild, 2);
    expect(caretOffset(root)).toBeUndefined();
  });
});
