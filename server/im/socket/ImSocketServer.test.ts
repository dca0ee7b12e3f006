/*
 * Runs real WebSocket clients against the messaging socket on a free local port, over a migrated
 * in-memory database. One scenario floods a socket with requests whose answers are withheld, and
 * checks that reading stops near the waiting limit and that the answers then go out complete and
 * in order. The other lets both users disconnect, waits for the idle release of cached rows, and
 * checks that lists and unread counts come back from the database intact. Each test closes the
 * messaging side before the HTTP server, whose close waits for open connections.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { describe, expect, test, vi } from "vitest";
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

/** A socket whose answers' ids are collected in order; `ask` sends a request and resolves with its answer. */
async function client(url: string) {
  const ws = new WebSocket(url);
  let nextId = 1;
  const answers: number[] = [];
  const waiting = new Map<number, (frame: { code: number; data?: unknown }) => void>();
  ws.on("message", (data) => {
    const frame = JSON.parse(String(data)) as { id?: number; code: number; data?: unknown };
    // Events such as kickedOff carry no id, so just answers to requests reach the list.
    if (typeof frame.id !== "number") return;
    // Recorded even when nobody waits on the id, which lets a test send raw frames with ids of its
    // own and still watch their answers.
    answers.push(frame.id);
    waiting.get(frame.id)?.(frame);
  });
  await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
  // Ids count up from 1 here, so mixing `ask` with raw sends on one client could reuse an id and
  // resolve the wrong promise.
  const ask = (op: string, args: unknown) =>
    new Promise<{ code: number; data?: unknown }>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ id, op, args }));
    });
  return { ws, answers, ask };
}

/** The messaging service on an in-memory database, signatures made with "s" for app 1. */
function memoryService(originAllowed: () => boolean): ImService {
  const db = openDatabase(":memory:");
  migrate(db, loadMigrations());
  return new ImService({
    db,
    dataDir: ":memory:",
    rules: { appID: 1, userSigSecret: "s", refusedWords: [], maxTextLength: 12_000, revokeSeconds: 120, maxUploadBytes: 1024 },
    originAllowed,
  });
}

/** An HTTP server on a free port handing its upgrades to `upgrade`; answers it and its socket address. */
async function serveUpgrades(upgrade: (req: http.IncomingMessage, s: Duplex, head: Buffer) => boolean) {
  const server = http.createServer();
  // A path that `upgrade` declines gets its connection destroyed, so the client's wait for open
  // rejects instead of hanging.
  server.on("upgrade", (req, s, head) => upgrade(req, s, head) || s.destroy());
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { server, url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/im/ws` };
}

describe("a client whose requests wait for their answers", () => {
  test("is read no further while too many wait, then every request is answered once, in order", async () => {
    const service = memoryService(() => false);
    service.deps.repos.db.prepare("INSERT INTO im_users (user_id, created_ms) VALUES ('u', 0)").run();
    // An operation whose answers settle only when the test says so, like sends whose commit is slow.
    const held: ImPendingAnswer<null>[] = [];
    // Being batched, these requests run at once although earlier answers are pending; unbatched
    // ones would queue in the session's backlog and `held` would stop at one.
    const hold = batchedOp(() => {
      const answer = new ImPendingAnswer<null>();
      held.push(answer);
      return answer;
    });
    const limit = 16;
    const socket = new ImSocketServer(service.deps, { hold }, { originAllowed: () => true, maxWaitingRequests: limit });
    const { server, url } = await serveUpgrades((req, s, head) => socket.upgrade(req, s, head));
    try {
      const a = await client(url);
      const userSig = mintUserSig({ userID: "u", appID: 1, exp: Math.floor(Date.now() / 1000) + 3600 }, "s");
      a.ws.send(JSON.stringify({ id: 1, op: "login", args: { userID: "u", userSig, appID: 1, deviceID: "d" } }));
      await eventually(() => a.answers.includes(1), 10_000);
      const count = 1000;
      // About 1 MB over the 1000 frames, far more than one read of the socket takes in, so a pause
      // has something left to hold back.
      const pad = "x".repeat(1000);
      for (let i = 0; i < count; i++) a.ws.send(JSON.stringify({ id: i + 2, op: "hold", args: { pad } }));
      await eventually(() => held.length >= limit, 10_000);
      // Another client's round trips let the service read whatever it would read of the first.
      const b = await client(url);
      for (let i = 1; i <= 20; i++) {
        // `ops` holds no ping, so this is answered with unknownOperation; the id still comes back,
        // which is all the round trip needs.
        b.ws.send(JSON.stringify({ id: i, op: "ping" }));
        await eventually(() => b.answers.includes(i), 10_000);
      }
      // What it read past the bound is at most the rest of one read of the socket.
      const bound = limit + 128;
      // With a limit of 16 the bound is 144, so a server that kept reading towards 1000 would fail
      // here.
      expect(held.length).toBeLessThan(bound);
      let settled = 0;
      while (settled < count) {
        // Settling the held answers brings the waiting count under the limit and reading resumes,
        // so each pass waits for the next stretch of frames.
        await eventually(() => held.length > settled, 10_000);
        expect(held.length - settled).toBeLessThan(bound);
        for (; settled < held.length; settled++) held[settled].resolve(null);
      }
      await eventually(() => a.answers.length === count + 1, 10_000);
      // Ids 1 to 1001, the login first: a lost, repeated or reordered answer breaks the equality.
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

describe("once nobody is connected", () => {
  test("the kept rows are dropped, and read again they answer as before", async () => {
    const service = memoryService(() => true);
    for (const u of ["a", "b"]) service.admin.createUser(u, { nickname: u });
    const { server, url } = await serveUpgrades((req, s, head) => service.upgrade(req, s, head));
    const released = vi.spyOn(service.deps.repos, "forgetCached");
    const connect = async (userID: string) => {
      const c = await client(url);
      const userSig = mintUserSig({ userID, appID: 1, exp: Math.floor(Date.now() / 1000) + 3600 }, "s");
      expect((await c.ask("login", { userID, userSig, appID: 1, deviceID: `d-${userID}` })).code).toBe(0);
      return c;
    };
    const send = async (from: { ask: (op: string, args: unknown) => Promise<{ code: number }> }, id: string, text: string) => {
      const message = { id, receiver: "b", groupID: "", elemType: 1, textElem: { text }, groupAtUserList: [], cloudCustomData: "", needReadReceipt: false, priority: 2, onlineUserOnly: false, isExcludedFromUnreadCount: false, isExcludedFromLastMessage: false };
      expect((await from.ask("sendMessage", { message })).code).toBe(0);
    };
    const lists = async (a: Awaited<ReturnType<typeof connect>>, b: Awaited<ReturnType<typeof connect>>) =>
      Promise.all([a, b].map(async (c) => (await c.ask("getConversationList", { nextSeq: "0", count: 20 })).data));
    try {
      let [a, b] = [await connect("a"), await connect("b")];
      await send(a, "m1", "before they leave");
      const before = await lists(a, b);
      a.ws.close();
      b.ws.close();
      // The release fires 2000 ms after the last session goes and is skipped if somebody has
      // connected by then, so reconnecting has to wait for the call.
      await eventually(() => released.mock.calls.length > 0, 10_000);
      [a, b] = [await connect("a"), await connect("b")];
      expect(await lists(a, b)).toEqual(before);
      // Rows read back move on from what the table holds.
      await send(a, "m2", "after they came back");
      const [, ofB] = (await lists(a, b)) as { conversationList: { unreadCount: number; lastMessage?: { textElem?: { text: string } } }[] }[];
      // `b` has one conversation and read neither message: m1 from before the release plus m2 give
      // 2 unread.
      expect(ofB.conversationList.map((c) => [c.unreadCount, c.lastMessage?.textElem?.text])).toEqual([[2, "after they came back"]]);
      expect((await b.ask("getTotalUnreadCount", {})).data).toBe(2);
      a.ws.close();
      b.ws.close();
    } finally {
      service.close();
      await new Promise((resolve) => server.close(resolve));
    }
  }, 30_000);
});
