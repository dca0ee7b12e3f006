import http from "node:http";
import type { AddressInfo } from "node:net";
import WebSocket, { WebSocketServer } from "ws";
import { createStack, type Stack } from "../server/createStack.ts";
import { imModuleWith } from "../server/im/index.ts";
import type { ImAdmin } from "../server/im/ImAdmin.ts";
import { mintUserSig } from "../server/im/userSig.ts";
import { loadSettings, type ServerSettings } from "../server/settings.ts";

/** A protocol-level client: frames only, so the figures measure the service, not a client library. */
export class RawClient {
  private nextId = 1;
  private readonly waiting = new Map<number, (frame: Record<string, unknown>) => void>();
  onEvent: (event: string, data: unknown) => void = () => undefined;

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (raw) => {
      const frame = JSON.parse(raw.toString()) as Record<string, unknown>;
      if (typeof frame.id === "number") {
        this.waiting.get(frame.id)?.(frame);
        this.waiting.delete(frame.id);
      } else this.onEvent(String(frame.event), frame.data);
    });
  }

  static open(url: string): Promise<RawClient> {
    const ws = new WebSocket(url);
    return new Promise((resolve, reject) => {
      ws.once("open", () => resolve(new RawClient(ws)));
      ws.once("error", reject);
    });
  }

  request(op: string, args: unknown): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ id, op, args }));
    });
  }

  /** Sends a text one-to-one and answers when the service acknowledged it. */
  sendText(to: string, text: string, clientID: string): Promise<Record<string, unknown>> {
    return this.request("sendMessage", {
      message: { id: clientID, receiver: to, groupID: "", elemType: 1, textElem: { text }, groupAtUserList: [], cloudCustomData: "", needReadReceipt: false, priority: 2, onlineUserOnly: false, isExcludedFromUnreadCount: false, isExcludedFromLastMessage: false },
    });
  }

  close(): void {
    this.ws.close();
  }
}

export interface BenchStack {
  stack: Stack;
  settings: ServerSettings;
  admin: ImAdmin;
  wsUrl: string;
  /** Creates the user and answers a logged-in protocol client. */
  user(userID: string): Promise<RawClient>;
  close(): Promise<void>;
}

export async function startBenchStack(): Promise<BenchStack> {
  const settings = loadSettings({ VEMORA_LOG_REQUESTS: "0", VEMORA_PORT: "0", VEMORA_DATA_DIR: ":memory:" });
  const stack = await createStack(settings, [imModuleWith({})]);
  const admin = stack.services.imAdmin as ImAdmin;
  const wsUrl = stack.url.replace("http", "ws") + "/im/ws";
  const clients: RawClient[] = [];
  return {
    stack,
    settings,
    admin,
    wsUrl,
    async user(userID) {
      admin.createUser(userID, { nickname: userID });
      const c = await RawClient.open(wsUrl);
      clients.push(c);
      const userSig = mintUserSig({ userID, appID: settings.imAppId, exp: Math.floor(Date.now() / 1000) + 3600 }, settings.userSigSecret);
      const answer = await c.request("login", { userID, userSig, appID: settings.imAppId, deviceID: `bench-${userID}` });
      if (answer.code !== 0) throw new Error(`login failed: ${String(answer.desc)}`);
      return c;
    },
    async close() {
      for (const c of clients) c.close();
      await stack.close();
    },
  };
}

/** The floor: a bare WebSocket relay that forwards each frame to a named peer without storing anything. */
export async function startRelay(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer();
  const wss = new WebSocketServer({ server });
  const peers = new Map<string, WebSocket>();
  wss.on("connection", (ws, req) => {
    const name = new URL(req.url ?? "/", "http://x").searchParams.get("name") ?? "";
    peers.set(name, ws);
    ws.on("message", (raw) => {
      const frame = JSON.parse(raw.toString()) as { id: number; to: string; data: unknown };
      peers.get(frame.to)?.send(JSON.stringify({ event: "newMessage", data: frame.data }));
      ws.send(JSON.stringify({ id: frame.id, code: 0, desc: "" }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `ws://localhost:${port}`,
    close: () =>
      new Promise((resolve) => {
        for (const ws of wss.clients) ws.terminate();
        wss.close();
        server.close(() => resolve());
      }),
  };
}

export function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}
