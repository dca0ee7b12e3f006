import { parentPort, workerData } from "node:worker_threads";
import WebSocket from "ws";

/*
 * Bench clients in their own thread, so the service's figures are not slowed by its
 * clients sharing its event loop. The same frames drive the service and the relay floor.
 * Modes: "latency" (one sender, one receiver), "clientLatency" (the same through two `ImClient`s
 * on memory device stores), "throughput" (pairs of clients sending at once).
 */

interface Job {
  mode: "latency" | "clientLatency" | "throughput";
  url: string;
  users: { userID: string; userSig: string }[];
  appID: number;
  count: number;
}

const job = workerData as Job;

function open(url: string): Promise<WebSocket> {
  const ws = new WebSocket(url);
  return new Promise((resolve, reject) => {
    ws.once("open", () => resolve(ws));
    ws.once("error", reject);
  });
}

let nextId = 1;
function request(ws: WebSocket, op: string, args: unknown): Promise<Record<string, unknown>> {
  const id = nextId++;
  return new Promise((resolve) => {
    const onMessage = (raw: WebSocket.RawData) => {
      const frame = JSON.parse(raw.toString()) as Record<string, unknown>;
      if (frame.id !== id) return;
      ws.off("message", onMessage);
      resolve(frame);
    };
    ws.on("message", onMessage);
    ws.send(JSON.stringify({ id, op, args }));
  });
}

function textFrame(id: number, to: string, clientID: string): string {
  return JSON.stringify({
    id,
    op: "sendMessage",
    args: { message: { id: clientID, receiver: to, groupID: "", elemType: 1, textElem: { text: "ping" }, groupAtUserList: [], cloudCustomData: "", needReadReceipt: false, priority: 2, onlineUserOnly: false, isExcludedFromUnreadCount: false, isExcludedFromLastMessage: false } },
  });
}

async function login(u: { userID: string; userSig: string }): Promise<WebSocket> {
  const ws = await open(job.url);
  const answer = await request(ws, "login", { userID: u.userID, userSig: u.userSig, appID: job.appID, deviceID: `bench-${u.userID}` });
  if (answer.code !== 0) throw new Error(`login failed: ${String(answer.desc)}`);
  return ws;
}

async function latency(): Promise<number[]> {
  const [a, b] = await Promise.all(job.users.map(login));
  const samples: number[] = [];
  let arrived: (() => void) | undefined;
  b.on("message", (raw) => {
    if (raw.toString().startsWith('{"event":"newMessage"')) arrived?.();
  });
  const run = crypto.randomUUID().slice(0, 8);
  for (let i = 0; i < job.count; i++) {
    const started = performance.now();
    const got = new Promise<void>((r) => (arrived = r));
    a.send(textFrame(nextId++, job.users[1].userID, `lat-${run}-${i}`));
    await got;
    samples.push(performance.now() - started);
  }
  a.close();
  b.close();
  return samples;
}

/** Send to receive through the messaging client library: from making the text to the receiver's listener. */
async function clientLatency(): Promise<number[]> {
  const [{ ImClient }, { MemoryDeviceStore }, { MemoryDeviceFileStore }] = await Promise.all([
    import("@platform/im/ImClient.ts"),
    import("@platform/im/store/MemoryDeviceStore.ts"),
    import("@platform/im/files/MemoryDeviceFileStore.ts"),
  ]);
  const serverUrl = job.url.replace(/^ws/, "http").replace(/\/im\/ws$/, "");
  const make = async (u: { userID: string; userSig: string }) => {
    const client = new ImClient({ serverUrl, socketFactory: (url) => new WebSocket(url) as never, deviceStore: new MemoryDeviceStore(), fileStore: new MemoryDeviceFileStore() });
    await client.init(job.appID);
    const answer = await client.login(u.userID, u.userSig);
    if (answer.code !== 0) throw new Error(`login failed: ${answer.desc}`);
    return client;
  };
  const [a, b] = await Promise.all(job.users.map(make));
  let arrived: (() => void) | undefined;
  b.messageManager.addAdvancedMsgListener({ onNewMessage: () => arrived?.() });
  const samples: number[] = [];
  for (let i = 0; i < job.count; i++) {
    const started = performance.now();
    const got = new Promise<void>((r) => (arrived = r));
    const created = await a.messageManager.createTextMessage("ping");
    void a.messageManager.sendMessage({ id: created.data!.id, receiver: job.users[1].userID, groupID: "" });
    await got;
    samples.push(performance.now() - started);
  }
  await Promise.all([a.unInit(), b.unInit()]);
  return samples;
}

/**
 * Half the users send `count` messages each to the other half, each next send after the
 * previous one's answer, all at once after every worker is logged in; answers
 * [messages, start, end] with times on the shared clock.
 */
async function throughput(): Promise<number[]> {
  const sockets = await Promise.all(job.users.map(login));
  const half = Math.floor(sockets.length / 2);
  const run = crypto.randomUUID().slice(0, 8);
  parentPort?.postMessage({ ready: true });
  await new Promise<void>((resolve) => parentPort?.once("message", () => resolve()));
  const started = performance.now();
  await Promise.all(
    sockets.slice(0, half).map(
      (ws, i) =>
        new Promise<void>((resolve) => {
          let acked = 0;
          const next = () => ws.send(textFrame(nextId++, job.users[half + i].userID, `tp-${run}-${i}-${acked}`));
          ws.on("message", (raw) => {
            if (!raw.toString().startsWith('{"id"')) return;
            if (++acked === job.count) resolve();
            else next();
          });
          next();
        }),
    ),
  );
  const ended = performance.now();
  // Connected until told to leave, so the service can be measured with every client on.
  parentPort?.postMessage({ finished: true });
  await new Promise<void>((resolve) => parentPort?.once("message", () => resolve()));
  for (const ws of sockets) ws.close();
  return [half * job.count, performance.timeOrigin + started, performance.timeOrigin + ended];
}

const run = job.mode === "latency" ? latency : job.mode === "clientLatency" ? clientLatency : throughput;
run().then(
  (result) => parentPort?.postMessage({ ok: true, result }),
  (err: unknown) => parentPort?.postMessage({ ok: false, error: String(err) }),
);
