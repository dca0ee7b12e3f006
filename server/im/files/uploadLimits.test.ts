/*
 * Runs whole servers to check two limits on uploads: the bytes a user may send within a window,
 * and how long a file that no message carries is kept. Each test starts its servers through
 * `start`, which notes them in `stacks`, while a data folder that outlives a restart is noted in
 * `folders`; the cleanup after a test works through both lists. Time is moved by advancing the
 * stack's clock or by backdating rows in the database.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import type { ImClient } from "@platform/im/ImClient.ts";
import { ImCode } from "@platform/im/records/ImCode.ts";
import { IM_FILES_PATH } from "@platform/im/wire/ImFrames.ts";
import { fileTokenOf, startImTestStack, type ImTestStack } from "../testing/ImTestStack.ts";

const stacks: ImTestStack[] = [];
const folders: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so a later cleanup does not close these
  // again. Servers are closed before their folders are deleted.
  for (const s of stacks.splice(0)) await s.close();
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function start(options: Parameters<typeof startImTestStack>[0] = {}): Promise<ImTestStack> {
  const t = await startImTestStack(options);
  stacks.push(t);
  return t;
}

/** Sends a file of `bytes` bytes from `from` to `to`; answers the send's code. */
async function sendFile(from: ImClient, to: string, bytes: number): Promise<number> {
  const created = await from.messageManager.createFileMessage(new Blob([new Uint8Array(bytes)]), "notes.txt");
  return (await from.messageManager.sendMessage({ id: created.data!.id, receiver: to, groupID: "" })).code;
}

/** Uploads a file no message carries; answers its ID. */
async function uploadOnly(t: ImTestStack, token: string, bytes: number): Promise<string> {
  const res = await fetch(`${t.url}${IM_FILES_PATH}?kind=file&name=x.bin`, { method: "POST", headers: { authorization: `Bearer ${token}` }, body: new Uint8Array(bytes) });
  return ((await res.json()) as { data: { uuid: string } }).data.uuid;
}

describe("the upload quota", () => {
  test("a user past the bytes of the window is refused with its own code until the window moves on, alone and in parallel; other users are not", async () => {
    const t = await start({ env: { VEMORA_IM_UPLOAD_QUOTA_BYTES: "100000" } });
    const ann = await t.login("ann");
    const ben = await t.login("ben");
    expect(await sendFile(ann, "ben", 60_000)).toBe(0);
    // 60,000 of the 100,000 bytes are used, so 40,000 are left and a second 60,000 is refused.
    expect(await sendFile(ann, "ben", 60_000)).toBe(ImCode.uploadQuotaExceeded);
    expect(await sendFile(ben, "ann", 60_000)).toBe(0);
    // One millisecond past a day, so the first upload has left the window.
    t.clock.advance(24 * 3600 * 1000 + 1);
    // Whichever upload gets in first leaves 40,000 bytes, counted as arriving and then as stored,
    // so the other two are short in either state. Which one wins is left open.
    const together = await Promise.all([sendFile(ann, "ben", 60_000), sendFile(ann, "ben", 60_000), sendFile(ann, "ben", 60_000)]);
    expect(together.filter((code) => code === 0)).toHaveLength(1);
    expect(together.filter((code) => code === ImCode.uploadQuotaExceeded)).toHaveLength(2);
  });
});

describe("uploads left behind", () => {
  test("at start, an upload no message carried for a day is deleted, one a message carries stays, and partial files of a crash are gone", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vemora-unused-"));
    folders.push(dataDir);
    const first = await start({ dataDir });
    const ann = await first.login("ann");
    await first.login("ben");
    first.admin.createUser("cat", {});
    const catToken = await fileTokenOf(first, "cat");
    const unused = await uploadOnly(first, catToken, 5000);
    const fresh = await uploadOnly(first, catToken, 5000);
    expect(await sendFile(ann, "ben", 5000)).toBe(0);
    // Everything but `fresh` was uploaded more than a day ago.
    first.stack.db.prepare("UPDATE im_files SET created_ms = created_ms - ? WHERE uuid != ?").run(25 * 3600 * 1000, fresh);
    const filesDir = path.join(dataDir, "im-files");
    // Owner-only, as the service writes its partial files.
    fs.writeFileSync(path.join(filesDir, `${"a".repeat(32)}.part`), "cut off by a crash", { mode: 0o600 });
    const before = fs.readdirSync(filesDir).filter((n) => !n.endsWith(".part"));
    await first.close();
    // Already closed here, so it is taken off the list that the cleanup closes.
    stacks.splice(stacks.indexOf(first), 1);

    const again = await start({ dataDir });
    const kept = fs.readdirSync(filesDir);
    expect(kept.filter((n) => n.endsWith(".part"))).toEqual([]);
    // Of the files present before, just the backdated one without a message is gone: the sent file
    // is as old but carried, and `fresh` is too young.
    expect(before.filter((n) => !kept.includes(n))).toEqual([unused]);
    const rows = again.stack.db.prepare("SELECT uuid FROM im_files").all() as { uuid: string }[];
    expect(rows.map((r) => r.uuid).sort()).toEqual(kept.sort());
    expect(kept).toContain(fresh);
  });
});
