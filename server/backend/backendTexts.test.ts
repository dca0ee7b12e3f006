import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";

const here = path.dirname(fileURLToPath(import.meta.url));

/** Every quoted text with a Chinese character in the backend's own code (its answers' messages). */
function backendTexts(): string[] {
  return fs
    .readdirSync(here)
    .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts") && !name.startsWith("test"))
    .flatMap((name) => [...fs.readFileSync(path.join(here, name), "utf8").matchAll(/["`]([^"`\n]*[\u4e00-\u9fff][^"`\n]*)["`]/g)].map((m) => m[1]));
}

describe("the backend's messages", () => {
  test("are written with full-width punctuation and the app's own words", () => {
    const texts = backendTexts();
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.filter((text) => /[\u4e00-\u9fff][,:;!?()]|[,:;!?()][\u4e00-\u9fff]/.test(text))).toEqual([]);
    // The app says 登陆 for logging in.
    expect(texts.filter((text) => text.includes("登录"))).toEqual([]);
  });
});
