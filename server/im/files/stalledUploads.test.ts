/*
 * Checks over a raw socket that an upload which goes quiet is cut off and cleaned up. One server
 * with a one-second idle limit and a fresh data folder is started for the file. The test sends
 * part of a body with a logged-in user's token, sees the partial file, then waits for the
 * connection to close.
 */
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { fileTokenOf, startImTestStack, type ImTestStack } from "../testing/ImTestStack.ts";

let t: ImTestStack;
let dataDir: string;
let fileToken: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vemora-stalled-"));
  t = await startImTestStack({ dataDir, env: { VEMORA_UPLOAD_IDLE_SECONDS: "1" } });
  await t.login("ann");
  fileToken = await fileTokenOf(t, "ann", "stalled-test");
  expect(fileToken).not.toBe("");
});
afterAll(async () => {
  await t.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe("an upload that stops sending", () => {
  test("loses its connection once it has been idle, and leaves no partial file", async () => {
    const socket = net.connect(t.stack.port, "127.0.0.1");
    await new Promise((resolve) => socket.once("connect", resolve));
    const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
    // The header promises 100,000 bytes but 4,096 follow, so the server is left waiting for the
    // rest.
    socket.write(
      `POST /im/files?kind=file HTTP/1.1\r\nHost: localhost:${t.stack.port}\r\nAuthorization: Bearer ${fileToken}\r\nContent-Length: 100000\r\n\r\n`,
    );
    socket.write(Buffer.alloc(4096, 1));
    // Long enough for the partial file to appear, yet well inside the one-second limit.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(fs.readdirSync(path.join(dataDir, "im-files")).some((name) => name.endsWith(".part"))).toBe(true);
    await closed;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fs.readdirSync(path.join(dataDir, "im-files")).filter((name) => name.endsWith(".part"))).toEqual([]);
  }, 15_000);
});
