import http from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, test } from "vitest";
import WebSocket from "ws";
import { loadMigrations } from "../../db/loadMigrations.ts";
import { migrate } from "../../db/migrate.ts";
import { openDatabase } from "../../db/openDatabase.ts";
import { batchedOp } from "../ImOpContext.ts";
import { ImPendingAnswer } from "../ImPendingAnswer.ts";
import { ImService } from "../ImService.ts";
import { eventually } from "../testing/ImTestStack.ts";
import { mintUserSig } from "../userSig.ts";
import { ImSocketServer } from "./ImSocketServer.ts";

/** A socket whose answers (by id) are collected. */
async function client(url: string) {
  const ws = new WebSocket(url);
  const answers: number[] = [];
  ws.on("message", (data) => {
    const frame = JSON.parse(String(data)) as { id?: number };
    if (typeof frame.id === "number") answers.push(frame.id);
  });
  await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
  return { ws, answers };
}

describe("a client whose requests wait for their answers", () => {
  test("is read no further while too many wait, then every request is answered once, in order", async () => {
    const db = openDatabase(":memory:");
    migrate(db, loadMigrations());
    db.prepare("INSERT INTO im_users (user_id, created_ms) VALUES ('u', 0)").run();
    const service = new ImService({
      db,
      dataDir: ":memory:",
      rules: { appID: 1, userSigSecret: "s", refusedWords: [], maxTextLength: 12_000, revokeSeconds: 120, maxUploadBytes: 1024 },
      originAllowed: () => false,
    });
    // An operation whose answers settle only when the test says so, like sends whose commit is slow.
    const held: ImPendingAnswer<null>[] = [];
    const hold = batchedOp(() => {
      const answer = new ImPendingAnswer<null>();
      held.push(answer);
      return answer;
    });
    const limit = 16;
    const socket = new ImSocketServer(service.deps, { hold }, { originAllowed: () => true, maxWaitingRequests: limit });
    const server = http.createServer();
    server.on("upgrade", (req, s, head) => socket.upgrade(req, s, head) || s.destroy());
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/im/ws`;
    try {
      const a = await client(url);
      const userSig = mintUserSig({ userID: "u", appID: 1, exp: Math.floor(Date.now() / 1000) + 3600 }, "s");
      a.ws.send(JSON.stringify({ id: 1, op: "login", args: { userID: "u", userSig, appID: 1, deviceID: "d" } }));
      await eventually(() => a.answers.includes(1), 10_000);
      const count = 1000;
      const pad = "x".repeat(1000);
      for (let i = 0; i < count; i++) a.ws.send(JSON.stringify({ id: i + 2, op: "hold", args: { pad } }));
      await eventually(() => held.length >= limit, 10_000);
      // Another client's round trips let the service read whatever it would read of the first.
      const b = await client(url);
      for (let i = 1; i <= 20; i++) {
        b.ws.send(JSON.stringify({ id: i, op: "ping" }));
        await eventually(() => b.answers.includes(i), 10_000);
      }
      // What it read past the bound is at most the rest of one read of the socket.
      const bound = limit + 128;
      expect(held.length).toBeLessThan(bound);
      let settled = 0;
      while (settled < count) {
        await eventually(() => held.length > settled, 10_000);
        expect(held.length - settled).toBeLessThan(bound);
        for (; settled < held.length; settled++) held[settled].resolve(null);
      }
      await eventually(() => a.answers.length === count + 1, 10_000);
      expect(a.answers).toEqual(Array.from({ length: count + 1 }, (_, i) => i + 1));
      a.ws.close();
      b.ws.close();
    } finally {
      socket.close();
      service.close();
      await new Promise((resolve) => server.close(resolve));
    }
  }, 60_000);
});
