/*
 * Checks both helpers with plain values, without a browser drop: droppedItems gets arrays of
 * item-like objects, and sendFilePopupSize gets counts and frame sizes.
 */
import { describe, expect, it } from "vitest";
import { droppedItems, sendFilePopupSize } from "./droppedItems.ts";

const file = (name: string) => ({ kind: "file", getAsFile: () => new File(["x"], name), webkitGetAsEntry: () => ({ isDirectory: false }) });
/**
 * getAsFile gives null here, so the folder can be noticed only through its entry.
 */
const folder = { kind: "file", getAsFile: () => null, webkitGetAsEntry: () => ({ isDirectory: true }) };
/**
 * Has no webkitGetAsEntry; droppedItems passes over it by its kind before asking for an entry.
 */
const text = { kind: "string", getAsFile: () => null };

describe("what a drop on the chat holds", () => {
  it.each([
    ["files only", [file("a.txt"), file("b.pdf")], ["a.txt", "b.pdf"], false],
    ["a folder first", [folder, file("a.txt")], ["a.txt"], true],
    ["a folder last", [file("a.txt"), folder], ["a.txt"], true],
    ["a dragged text besides a file", [text, file("a.txt")], ["a.txt"], false],
  ])("%s", (_, items, names, hasFolder) => {
    const dropped = droppedItems(items);
    expect(dropped.files.map((f) => f.name)).toEqual(names);
    expect(dropped.hasFolder).toBe(hasFolder);
  });

  // Three files keep the 300 height and a fourth raises it to 500. On the 390 by 520 frame the
  // margins win: 390 - 32 = 358 and 520 - 64 = 456, both below 600 and 500.
  it.each([
    [3, { width: 1024, height: 1400 }, { width: 600, height: 300 }],
    [4, { width: 1024, height: 1400 }, { width: 600, height: 500 }],
    [4, { width: 390, height: 520 }, { width: 358, height: 456 }],
  ])("%i files on a %j frame get a %j pop-up", (count, frame, size) => {
    expect(sendFilePopupSize(count, frame)).toEqual(size);
  });
});
