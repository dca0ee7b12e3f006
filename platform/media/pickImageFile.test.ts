/*
 * Drives the image picker without a real dialog: each test starts a pick, finds the hidden input
 * in the page and fires the event a browser would send. The promise then settles with a file or
 * null.
 */
import { describe, expect, test } from "vitest";
import { pickImageFile } from "./pickImageFile.ts";

function openInput(): HTMLInputElement {
  // Found at once after `pickImageFile()` returns, because a promise's executor runs synchronously
  // and has already appended the input.
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error("no picker open");
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // Defined on the element itself, since the native `files` setter accepts only a `FileList`, not
  // an array.
  Object.defineProperty(input, "files", { value: files, configurable: true });
  input.dispatchEvent(new Event("change"));
}

describe("pickImageFile", () => {
  test("asks for images only and answers the one chosen file; the picker leaves the page", async () => {
    const picked = pickImageFile();
    const input = openInput();
    expect(input.accept).toBe("image/*");
    expect(input.multiple).toBe(false);
    const file = new File([new Uint8Array([1])], "a.png", { type: "image/png" });
    choose(input, [file]);
    await expect(picked).resolves.toBe(file);
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });

  test.each([
    ["a cancelled picker", (input: HTMLInputElement) => input.dispatchEvent(new Event("cancel"))],
    ["no file", (input: HTMLInputElement) => choose(input, [])],
    ["two files", (input: HTMLInputElement) => choose(input, [new File(["a"], "a.png"), new File(["b"], "b.png")])],
  ])("%s answers null", async (_case, act) => {
    const picked = pickImageFile();
    act(openInput());
    await expect(picked).resolves.toBeNull();
  });

  test("a camera capture is asked for only when given", async () => {
    const picked = pickImageFile({ capture: "environment" });
    const input = openInput();
    expect(input.getAttribute("capture")).toBe("environment");
    // Settles the pick so that its input leaves the page and no later lookup can find it.
    input.dispatchEvent(new Event("cancel"));
    await picked;
  });
});
