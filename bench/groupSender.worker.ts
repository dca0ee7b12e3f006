import { parentPort, workerData } from "node:worker_threads";
import WebSocket from "ws";
import { serveRounds } from "./serveRounds.ts";

/*
 * A group's sender in its own thread, so the service's event loop carries only the
 * service. Logged in once; "go" starts a send every `everyMs` (each after the previous
 * one's answer), "stop" ends the round and posts its answer times in ms, "leave" closes.
 */

interface Job {
  url: string;
  user: { userID: string; userSig: string };
  appID: number;
  groupID: string;
  everyMs: number;
}

const job = workerData as Job;
let nextId = 1;
const waiting = new Map<number, () => void>();

function request(ws: WebSocket, op: string, args: unknown): Promise<void> {
  const id = nextId++;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    ws.send(JSON.stringify({ id, op, args }));
  });
}

async function main(): Promise<void> {
  const ws = new WebSocket(job.url);
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  let failed = "";
  ws.on("message", (raw) => {
    const text = raw.toString();
    if (!text.startsWith('{"id"')) return;
    const frame = JSON.parse(text) as { id: number; code: number; desc: string };
    if (frame.code !== 0) failed ||= frame.desc;
    waiting.get(frame.id)?.();
    waiting.delete(frame.id);
  });
  await request(ws, "login", { userID: job.user.userID, userSig: job.user.userSig, appID: job.appID, deviceID: `bench-${job.user.userID}` });
  if (failed) throw new Error(`login failed: ${failed}`);
  const run = crypto.randomUUID().slice(0, 8);
  let n = 0;
  serveRounds(
    async (stopped) => {
      const acks: number[] = [];
      while (!stopped()) {
        const started = performance.now();
        await request(ws, "sendMessage", { message: { id: `${job.groupID}-${run}-${n++}`, receiver: "", groupID: job.groupID, elemType: 1, textElem: { text: "hello everyone" } } });
        acks.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, job.everyMs - (performance.now() - started))));
      }
      return acks;
    },
    (acks) => ({ acks, failed }),
    () => ws.close(),
  );
}

main().catch((err: unknown) => parentPort?.postMessage({ error: String(err) }));
