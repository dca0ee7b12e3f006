import WebSocket from "ws";
import { ImClient } from "@platform/im/ImClient.ts";
import type { ImSocket } from "@platform/im/core/ImSocket.ts";
import { MemoryDeviceFileStore } from "@platform/im/files/MemoryDeviceFileStore.ts";
import type { ImClientListener } from "@platform/im/records/ImListeners.ts";
import { IM_SOCKET_PATH } from "@platform/im/wire/ImFrames.ts";
import { MemoryDeviceStore } from "@platform/im/store/MemoryDeviceStore.ts";
import { createStack, type Stack } from "../../createStack.ts";
import { loadSettings } from "../../settings.ts";
import type { ImAdmin } from "../ImAdmin.ts";
import type { ImClock } from "../ImClock.ts";
import { imModuleWith, type ImModuleOverrides } from "../index.ts";
import { mintUserSig } from "../userSig.ts";

/** A clock tests move by hand. */
export class TestClock implements ImClock {
  private offsetMs = 0;
  nowMs(): number {
    return Date.now() + this.offsetMs;
  }
  advance(ms: number): void {
    this.offsetMs += ms;
  }
}

export interface ImTestStack {
  stack: Stack;
  url: string;
  admin: ImAdmin;
  clock: TestClock;
  /** A signature for the user, valid for `ttlSeconds` (negative: already expired). */
  sig(userID: string, ttlSeconds?: number, appID?: number): string;
  /** Creates the user (once) and answers a client logged in as them. */
  login(userID: string, nickname?: string): Promise<ImClient>;
  /** A client that is initialised but not logged in. */
  client(listener?: ImClientListener): Promise<ImClient>;
  close(): Promise<void>;
}

/** A raw `ws` socket for the client library, as a browser's WebSocket would be. */
export function nodeSocket(url: string): ImSocket {
  return new WebSocket(url) as unknown as ImSocket;
}

/**
 * Test seam: the stack with only the messaging module, on a free port, with an in-memory
 * database unless `dataDir` is given, and clients that speak to it over `ws`.
 */
export async function startImTestStack(options: { dataDir?: string; env?: Record<string, string>; overrides?: ImModuleOverrides } = {}): Promise<ImTestStack> {
  const given = loadSettings({
    VEMORA_LOG_REQUESTS: "0",
    VEMORA_PORT: "0",
    // A restarted stack names its old port; it must not take the HTTPS default port too.
    VEMORA_HTTPS_PORT: "0",
    VEMORA_DATA_DIR: options.dataDir ?? ":memory:",
    ...options.env,
  });
  const clock = new TestClock();
  const stack = await createStack(given, [imModuleWith({ clock, heartbeatMs: 60_000, ...options.overrides })]);
  const { settings } = stack;
  const admin = stack.services.imAdmin as ImAdmin;
  const clients: ImClient[] = [];
  const sig = (userID: string, ttlSeconds = 3600, appID = settings.imAppId) =>
    mintUserSig({ userID, appID, exp: Math.floor(clock.nowMs() / 1000) + ttlSeconds }, settings.userSigSecret);
  const client = async (listener?: ImClientListener) => {
    const c = new ImClient({
      serverUrl: stack.url,
      socketFactory: nodeSocket,
      deviceStore: new MemoryDeviceStore(),
      fileStore: new MemoryDeviceFileStore(),
      connection: { initialBackoffMs: 20, maxBackoffMs: 200 },
    });
    await c.init(settings.imAppId, listener);
    clients.push(c);
    return c;
  };
  return {
    stack,
    url: stack.url,
    admin,
    clock,
    sig,
    client,
    async login(userID, nickname = userID) {
      admin.createUser(userID, { nickname });
      const c = await client();
      const answer = await c.login(userID, sig(userID));
      if (answer.code !== 0) throw new Error(`login of ${userID} failed: ${answer.code} ${answer.desc}`);
      return c;
    },
    async close() {
      for (const c of clients) await c.unInit();
      await stack.close();
    },
  };
}

/**
 * The upload token of a fresh session of `userID` on device `deviceID`, as the client library
 * gets it at login, over a raw socket left open so that the session (and its token) lives on.
 */
export async function fileTokenOf(t: ImTestStack, userID: string, deviceID = "raw-upload"): Promise<string> {
  const ws = new WebSocket(t.url.replace(/^http/, "ws") + IM_SOCKET_PATH);
  await new Promise((resolve) => ws.once("open", resolve));
  ws.send(JSON.stringify({ id: 1, op: "login", args: { userID, userSig: t.sig(userID), appID: t.stack.settings.imAppId, deviceID } }));
  const answer = (await new Promise((resolve) => ws.once("message", (raw) => resolve(JSON.parse(String(raw)))))) as { data: { fileToken: string } };
  return answer.data.fileToken;
}

/** Resolves when `check` holds, polling; fails the test after `ms`. */
export async function eventually<T>(check: () => T | undefined | false, ms = 3000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = check();
    if (v) return v;
    if (Date.now() > until) throw new Error("the condition did not hold in time");
    await new Promise((r) => setTimeout(r, 10));
  }
}
