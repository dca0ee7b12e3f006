/*
 * Exercises the build fingerprint and the rebuild decision on a small throwaway source tree. Each
 * case hashes the tree, applies one change to a file or the environment, and hashes again to see
 * whether the result differs. The rebuild test then varies one condition at a time against a
 * record that matches.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { appBuildFingerprint, needsBuild } from "./appBuildFingerprint.ts";

let root: string;
const write = (rel: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
  fs.writeFileSync(path.join(root, rel), text);
};

// A fresh tree per test keeps one case's writes out of the next. The listed root files not written
// here are hashed as missing, which is the same before and after.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "vemora-build-"));
  write("app/src/main.tsx", "main");
  write("platform/im/ImClient.ts", "client");
  write("package-lock.json", "{}");
  write("server/main.ts", "server");
  write("app/dist/index.html", "<html>");
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe("the app's build fingerprint", () => {
  test.each<[string, () => void, NodeJS.ProcessEnv, boolean]>([
    ["nothing", () => undefined, {}, false],
    ["an app source", () => write("app/src/main.tsx", "main 2"), {}, true],
    ["a new platform file", () => write("platform/im/ImGroup.ts", "group"), {}, true],
    ["the lock file", () => write("package-lock.json", '{"a":1}'), {}, true],
    ["a root .env file", () => write(".env.local", "VITE_APP_NAME=X"), {}, true],
    ["a VITE_ setting", () => undefined, { VITE_APP_NAME: "Other" }, true],
    ["the built app", () => write("app/dist/index.html", "<html>2"), {}, false],
    ["the stack's code", () => write("server/main.ts", "server 2"), {}, false],
    ["a stack setting", () => undefined, { VEMORA_PORT: "9000" }, false],
  ])("a change of %s changes it: %s", (_what, change, env, changed) => {
    const before = appBuildFingerprint(root, { VITE_APP_NAME: "Vemora" });
    change();
    // The case's variables are spread last, so "Other" replaces "Vemora", while an empty `env`
    // leaves the settings equal and only the files can differ.
    expect(appBuildFingerprint(root, { VITE_APP_NAME: "Vemora", ...env }) !== before).toBe(changed);
  });

  test("a build is needed without a built app, without a record, for another fingerprint, or after a build made by other means", () => {
    const index = path.join(root, "app/dist/index.html");
    const record = { fingerprint: "f", indexMtimeMs: fs.statSync(index).mtimeMs };
    expect(needsBuild(index, record, "f")).toBe(false);
    expect(needsBuild(index, null, "f")).toBe(true);
    expect(needsBuild(index, record, "g")).toBe(true);
    // The fingerprint still matches here, so the one-second difference in modification time alone
    // forces the build.
    expect(needsBuild(index, { ...record, indexMtimeMs: record.indexMtimeMs - 1000 }, "f")).toBe(true);
    // Removed last, because the earlier checks need the file's real modification time.
    fs.rmSync(index);
    expect(needsBuild(index, record, "f")).toBe(true);
  });
});
