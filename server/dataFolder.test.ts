/*
 * Loosens a data folder by hand, starts a stack on it and checks that the old entries and those
 * written while messages are sent carry owner-only permission bits. The log must also tell how
 * many entries were tightened.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { captureConsole } from "@platform/log/testing/captureConsole.ts";
import { startImTestStack } from "./im/testing/ImTestStack.ts";

/** Every folder and file under `dir` with its permission bits, as "path mode". */
function modes(dir: string): string[] {
  const out: string[] = [];
  const visit = (at: string) => {
    const stat = fs.lstatSync(at);
    // The mask drops the file type bits: a folder's 0o40755 is listed as `755`.
    out.push(`${path.relative(dir, at) || "."} ${(stat.mode & 0o777).toString(8)}`);
    if (stat.isDirectory()) for (const name of fs.readdirSync(at)) visit(path.join(at, name));
  };
  visit(dir);
  return out;
}

let dataDir = "";
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe("the data folder", () => {
  test("kept open to other users, it is its owner's only after a start, and so is everything the stack writes there", async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vemora-modes-"));
    fs.mkdirSync(path.join(dataDir, "im-files"), { mode: 0o755 });
    fs.writeFileSync(path.join(dataDir, "im-files", "kept"), "an older message file", { mode: 0o644 });
    // Set again with `chmod` because the modes given at creation are cut by the process's umask.
    fs.chmodSync(path.join(dataDir, "im-files"), 0o755);
    fs.chmodSync(path.join(dataDir, "im-files", "kept"), 0o644);
    fs.chmodSync(dataDir, 0o755);

    // Captured before the start, since the warning is logged during it.
    const logs = captureConsole();
    const t = await startImTestStack({ dataDir });
    // The three are the data folder, `im-files` and `kept`.
    expect(logs.filter((line) => line.includes("open to other users"))).toEqual([`3 entries of ${dataDir} were open to other users; they are their owner's only now`]);
    try {
      const ann = await t.login("ann");
      await t.login("ben");
      const created = await ann.messageManager.createFileMessage(new Blob([new Uint8Array(5000)]), "notes.txt");
      expect((await ann.messageManager.sendMessage({ id: created.data!.id, receiver: "ben", groupID: "" })).code).toBe(0);
      const seen = modes(dataDir);
      expect(seen.some((line) => line.startsWith("vemora.sqlite "))).toBe(true);
      // `kept` accounts for one line, so more than one shows that the sent file was stored here
      // too.
      expect(seen.filter((line) => line.startsWith("im-files/")).length).toBeGreaterThan(1);
      for (const line of seen) {
        const isDir = fs.statSync(path.join(dataDir, line.split(" ")[0])).isDirectory();
        expect(line).toBe(`${line.split(" ")[0]} ${isDir ? "700" : "600"}`);
      }
    } finally {
      await t.close();
    }
  });
});
