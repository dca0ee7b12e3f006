import Database from "better-sqlite3";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import WebSocket, { WebSocketServer } from "ws";
import { createStack, type Stack } from "@server/createStack.ts";
import { imModuleWith } from "@server/im/index.ts";
import type { ImAdmin } from "@server/im/ImAdmin.ts";
import { mintUserSig } from "@server/im/userSig.ts";
import { loadSettings, type ServerSettings } from "@server/settings.ts";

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
  /** The folder holding the stack's database file (removed at close). */
  dataDir: string;
  settings: ServerSettings;
  admin: ImAdmin;
  wsUrl: string;
  /** A signature the stack takes for `userID`, valid for an hour. */
  userSig(userID: string): string;
  /** Creates the user and answers a logged-in protocol client. */
  user(userID: string): Promise<RawClient>;
  /** Waits until the search thread has indexed every stored message and merged its index (false: not within `timeoutMs`). */
  searchIndexed(timeoutMs?: number): Promise<boolean>;
  close(): Promise<void>;
}

/** Where bench databases live: files in WAL mode, as in production, removed at close. */
export function benchDataDir(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `vemora-bench-${name}-`));
}

/** The stack on a file database in a fresh folder, as `npm start` runs it; `env` adds settings. */
export async function startBenchStack(env: Record<string, string> = {}): Promise<BenchStack> {
  const dataDir = benchDataDir("stack");
  const stack = await createStack(loadSettings({ ...env, VEMORA_LOG_REQUESTS: "0", VEMORA_PORT: "0", VEMORA_DATA_DIR: dataDir }), [imModuleWith({})]);
  const { settings } = stack;
  const admin = stack.services.imAdmin as ImAdmin;
  const wsUrl = stack.url.replace("http", "ws") + "/im/ws";
  const clients: RawClient[] = [];
  const userSigOf = (userID: string) => mintUserSig({ userID, appID: settings.imAppId, exp: Math.floor(Date.now() / 1000) + 3600 }, settings.userSigSecret);
  return {
    stack,
    dataDir,
    settings,
    admin,
    wsUrl,
    userSig: userSigOf,
    async user(userID) {
      admin.createUser(userID, { nickname: userID });
      const c = await RawClient.open(wsUrl);
      clients.push(c);
      const userSig = userSigOf(userID);
      const answer = await c.request("login", { userID, userSig, appID: settings.imAppId, deviceID: `bench-${userID}` });
      if (answer.code !== 0) throw new Error(`login failed: ${String(answer.desc)}`);
      return c;
    },
    async searchIndexed(timeoutMs = 300_000) {
      const file = path.join(dataDir, "vemora-search.sqlite");
      const top = stack.db.prepare("SELECT coalesce(max(id), 0) FROM im_messages").pluck().get() as number;
      const started = performance.now();
      const inTime = () => performance.now() - started < timeoutMs;
      while (indexState(file).rows < top && inTime()) await new Promise((r) => setTimeout(r, 200));
      // Then its segments are merged while it is idle: done once their rows stop changing.
      for (let last = "", same = 0; same < 5 && inTime(); ) {
        await new Promise((r) => setTimeout(r, 200));
        const { shape } = indexState(file);
        same = shape === last ? same + 1 : 0;
        last = shape;
      }
      return inTime();
    },
    async close() {
      for (const c of clients) c.close();
      await stack.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A search index file's row mark and its segment rows, read beside the thread that writes it. */
function indexState(file: string): { rows: number; shape: string } {
  if (!fs.existsSync(file)) return { rows: 0, shape: "" };
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const rows = (db.prepare("SELECT value FROM search_state WHERE name = 'rows'").pluck().get() as number | undefined) ?? 0;
    const shape = `${db.prepare("SELECT count(*) FROM search_text_data").pluck().get()}/${db.prepare("SELECT count(*) FROM search_pairs_data").pluck().get()}`;
    return { rows, shape };
  } catch {
    return { rows: 0, shape: "" };
  } finally {
    db.close();
  }
}

/** The relay's store: one table in a WAL file database, with the stack's pragmas. */
export function openRelayStore(file: string): { db: Database.Database; insert: Database.Statement<[string, string, string, string, number]> } {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.exec(`CREATE TABLE messages (
    id INTEGER PRIMARY KEY, sender TEXT NOT NULL, receiver TEXT NOT NULL, client_id TEXT NOT NULL,
    body TEXT NOT NULL, created_ms INTEGER NOT NULL, UNIQUE (sender, client_id))`);
  return { db, insert: db.prepare("INSERT INTO messages (sender, receiver, client_id, body, created_ms) VALUES (?, ?, ?, ?, ?)") };
}

export interface Relay {
  url: string;
  /** Bytes of the relay's database file and its WAL, after a checkpoint. */
  databaseBytes(): number;
  close(): Promise<void>;
}

/**
 * The floor: a bare relay on the same `ws` package that speaks the service's frames for a
 * login and a text send, stores every message in a better-sqlite3 WAL file database (the
 * same pragmas as the stack), acknowledges it and forwards it to the named receiver.
 */
export async function startRelay(): Promise<Relay> {
  const dir = benchDataDir("relay");
  const file = path.join(dir, "relay.sqlite");
  const { db, insert } = openRelayStore(file);
  const server = http.createServer();
  const wss = new WebSocketServer({ server, perMessageDeflate: false });
  const peers = new Map<string, WebSocket>();
  wss.on("connection", (ws) => {
    let me = "";
    ws.on("message", (raw) => {
      const frame = JSON.parse(raw.toString()) as { id: number; op: string; args: Record<string, unknown> };
      if (frame.op === "login") {
        me = String(frame.args.userID);
        peers.set(me, ws);
        ws.send(JSON.stringify({ id: frame.id, code: 0, desc: "", data: { seq: 0 } }));
        return;
      }
      const m = frame.args.message as { id: string; receiver: string; textElem: { text: string } };
      const now = Date.now();
      const body = JSON.stringify({ text: m.textElem.text });
      const rowid = insert.run(me, m.receiver, m.id, body, now).lastInsertRowid;
      const data = { msgID: String(rowid), sender: me, receiver: m.receiver, id: m.id, text: m.textElem.text, timestamp: now };
      peers.get(m.receiver)?.send(JSON.stringify({ event: "newMessage", data }));
      ws.send(JSON.stringify({ id: frame.id, code: 0, desc: "", data }));
    });
    ws.on("close", () => {
      if (peers.get(me) === ws) peers.delete(me);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `ws://localhost:${port}`,
    databaseBytes: () => {
      db.pragma("wal_checkpoint(TRUNCATE)");
      return fileBytes(file);
    },
    close: () =>
      new Promise((resolve) => {
        for (const ws of wss.clients) ws.terminate();
        wss.close();
        server.close(() => {
          db.close();
          fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}

/** A database file's bytes with its WAL. */
export function fileBytes(file: string): number {
  const size = (f: string) => (fs.existsSync(f) ? fs.statSync(f).size : 0);
  return size(file) + size(`${file}-wal`);
}

/** `value / floor`, printed with two decimals. */
export function ratio(value: number, floor: number): string {
  return floor > 0 ? `${(value / floor).toFixed(2)}x` : "n/a";
}

export function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

const CHINESE = ["今天", "天气", "不错", "我们", "明天", "讨论", "项目", "进度", "吃饭", "开会", "好的", "收到", "谢谢", "晚上", "一起", "看看", "没问题", "下午", "三点", "地铁"];
const LATIN = ["ok", "see", "you", "at", "the", "office", "tomorrow", "thanks", "lunch", "kayak", "meeting", "sounds", "good", "on", "my", "way", "sorry", "late"];
const EMOJI = ["😀", "👍", "🎉", "😂", "🙏", "👍🏽"];

/**
 * A chat text as people write them: mostly short, Chinese or Latin words or a mix, now and
 * then an emoji or a longer sentence (4 to about 80 characters), deterministic in `n`.
 */
export function realisticText(n: number): string {
  const r = (k: number) => ((n * 2654435761 + k * 40503) >>> 0) % 1000;
  const words = 1 + (r(1) % 10 < 7 ? r(2) % 4 : 4 + (r(3) % 12));
  const kind = r(4) % 10;
  const parts: string[] = [];
  for (let i = 0; i < words; i += 1) {
    const chinese = kind < 5 || (kind < 8 && i % 2 === 0);
    parts.push(chinese ? CHINESE[r(10 + i) % CHINESE.length] : LATIN[r(10 + i) % LATIN.length]);
  }
  const text = kind < 5 ? parts.join("") : parts.join(" ");
  return r(5) % 6 === 0 ? `${text}${EMOJI[r(6) % EMOJI.length]}` : text;
}
