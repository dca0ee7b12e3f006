/*
 * Starts the stack over a small built app in a temporary folder and checks over HTTP what it
 * answers: the health check, the app's page for unknown paths, its files, and nothing from beside
 * the folder. A further stack is used to check closing.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createStack, type Stack } from "./createStack.ts";
import { loadSettings } from "./settings.ts";

describe("the local stack", () => {
  let stack: Stack;
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), "vemora-dist-"));
  // Carries the temporary folder's unique name, since it lies in the shared temp directory next to
  // it and must be removed separately.
  const secret = `${path.basename(dist)}-secret.txt`;
  beforeAll(async () => {
    fs.writeFileSync(path.join(dist, "index.html"), "<html>app</html>");
    fs.mkdirSync(path.join(dist, "assets"));
    fs.writeFileSync(path.join(dist, "assets", "a.js"), "console.log(1)");
    fs.writeFileSync(path.join(dist, "..", secret), "secret");
    stack = await createStack(
      loadSettings({ VEMORA_PORT: "0", VEMORA_DATA_DIR: ":memory:", VEMORA_APP_DIST: dist, VEMORA_LOG_REQUESTS: "0" }),
    );
  });
  afterAll(async () => {
    await stack.close();
    fs.rmSync(dist, { recursive: true, force: true });
    fs.rmSync(path.join(dist, "..", secret), { force: true });
  });

  test("answers its health check", async () => {
    const res = await fetch(`${stack.url}/healthz`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
  });

  // The slash is written `%2f` because `fetch` would resolve a plain `/../` itself and the server
  // would not see it.
  test.each([
    ["/", "<html>app</html>"],
    ["/index/deep/page", "<html>app</html>"],
    ["/assets/a.js", "console.log(1)"],
    [`/..%2f${secret}`, "<html>app</html>"],
    [`/%2e%2e%2f${secret}`, "<html>app</html>"],
  ])("GET %s answers the app or its file, never a file outside it", async (p, body) => {
    const res = await fetch(`${stack.url}${p}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(body);
  });

  test("closing twice is harmless", async () => {
    const other = await createStack(loadSettings({ VEMORA_PORT: "0", VEMORA_DATA_DIR: ":memory:", VEMORA_LOG_REQUESTS: "0" }));
    // Both calls get the same promise, so the database is closed once.
    await Promise.all([other.close(), other.close()]);
  });
});
