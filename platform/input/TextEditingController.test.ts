/*
 * Checks how the caret follows the text and when listeners hear of it. Writing the text, the caret
 * or both ends in setValue, which clamps the caret and stays silent when nothing changed.
 */
import { describe, expect, it, vi } from "vitest";
import { TextEditingController } from "./TextEditingController.ts";

describe("a text controller's caret", () => {
  it.each([
    ["a shorter text pulls the caret to its end", "hello", 5, () => "hi", 2],
    ["a cleared text puts it at the start", "hello", 3, () => "", 0],
    ["a longer text keeps it where it was", "hi", 1, () => "hello", 1],
  ])("%s", (_, text, caret, next, expected) => {
    const controller = new TextEditingController();
    controller.setValue(text, caret);
    // Assigning text passes the old caret on to be clamped: 5 in "hello" becomes min(5, 2) = 2 for
    // "hi".
    controller.text = next();
    expect(controller.selection).toBe(expected);
  });

  it("is clamped into the text when set", () => {
    const controller = new TextEditingController("abc");
    controller.selection = 10;
    expect(controller.selection).toBe(3);
    controller.selection = -2;
    expect(controller.selection).toBe(0);
  });

  it("notifies once for a caret move or a joint change and not at all for the same value", () => {
    const controller = new TextEditingController("abc");
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.selection = 1;
    controller.setValue("abcd", 4);
    controller.setValue("abcd", 4);
    // The text setter keeps caret 4, so nothing changes; the two notifications come from the caret
    // move and the first joint change.
    controller.text = "abcd";
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
