/*
 * Logs two users in over raw sockets and measures one message at a time between them. The
 * receiver's listener and the sending loop meet in one variable, which holds the resolver of the
 * message under way. The round server decides when the loop runs and when the sockets close.
 */
import { parentPort, workerData } from "node:worker_threads";
import WebSocket from "ws";
import { serveRounds } from "./serveRounds.ts";

/*
 * A one-to-one pair in its own thread, sending text after text (each once the previous one
 * arrived) from "go" until "stop", then posting each send's start on the shared clock (ms)
 * and its send->receive time, flat: [start, ms, start, ms, ...]. "leave" closes.
 */

interface Job {
  url: string;
  /**
   * The first user sends and the second receives.
   */
  users: { userID: string; userSig: string }[];
  appID: number;
}

const job = workerData as Job;
/**
 * Shared by both sockets, so no two requests from this thread carry the same ID.
 */
let nextId = 1;

async function login(u: { userID: string; userSig: string }): Promise<WebSocket> {
  const ws = new WebSocket(job.url);
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  const id = nextId++;
  const answer = await new Promise<{ code: number; desc: string }>((resolve) => {
    // Frames with another ID, or none, are passed over until the login's answer comes.
    const onMessage = (raw: WebSocket.RawData) => {
      const frame = JSON.parse(raw.toString()) as { id?: number; code: number; desc: string };
      if (frame.id !== id) return;
      ws.off("message", onMessage);
      resolve(frame);
    };
    ws.on("message", onMessage);
    ws.send(JSON.stringify({ id, op: "login", args: { userID: u.userID, userSig: u.userSig, appID: job.appID, deviceID: `bench-${u.userID}` } }));
  });
  if (answer.code !== 0) throw new Error(`login failed: ${answer.desc}`);
  return ws;
}

function textFrame(to: string, clientID: string): string {
  return JSON.stringify({
    id: nextId++,
    op: "sendMessage",
    args: { message: { id: clientID, receiver: to, groupID: "", elemType: 1, textElem: { text: "ping" }, groupAtUserList: [], cloudCustomData: "", needReadReceipt: false, priority: 2, onlineUserOnly: false, isExcludedFromUnreadCount: false, isExcludedFromLastMessage: false } },
  });
}

async function main(): Promise<void> {
  const [a, b] = await Promise.all(job.users.map(login));
  let arrived: (() => void) | undefined;
  b.on("message", (raw) => {
    // Comparing the start of the text avoids parsing inside the timed span; it relies on the event
    // name being the first key.
    if (raw.toString().startsWith('{"event":"newMessage"')) arrived?.();
  });
  const run = crypto.randomUUID().slice(0, 8);
  let n = 0;
  serveRounds(
    async (stopped) => {
      const out: number[] = [];
      // Checked between messages only, so one already sent is still awaited and counted.
      while (!stopped()) {
        const started = performance.now();
        // The resolver is in place before the send, so even a very quick arrival is caught.
        const got = new Promise<void>((r) => (arrived = r));
        a.send(textFrame(job.users[1].userID, `pp-${run}-${n++}`));
        await got;
        // Adding the time origin turns this thread's own clock into one that other threads can
        // compare.
        out.push(performance.timeOrigin + started, performance.now() - started);
      }
      return out;
    },
    (samples) => ({ samples }),
    () => {
      a.close();
      b.close();
    },
  );
}

main().catch((err: unknown) => parentPort?.postMessage({ error: String(err) }));
