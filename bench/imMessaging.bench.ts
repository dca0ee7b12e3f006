import { afterAll, beforeAll, bench, describe } from "vitest";
import { c2cKey } from "../server/im/repo/convKeys.ts";
import { mintUserSig } from "../server/im/userSig.ts";
import { percentile, startBenchStack, startRelay, type BenchStack, type RawClient } from "./imBenchKit.ts";
import { runBenchClients, runThroughput } from "./runBenchClients.ts";

/*
 * Messaging figures on loopback, measured and printed (never asserted). Clients run in
 * worker threads, so the service's event loop does only the service's work:
 * send-to-receive latency beside a bare relay that stores nothing (the floor), stored
 * messages per second with 100 connected clients, and a history page out of 100,000.
 */

let service: BenchStack;
let historyClient: RawClient;
const signed = (userID: string) => {
  service.admin.createUser(userID, { nickname: userID });
  const { imAppId, userSigSecret } = service.settings;
  return { userID, userSig: mintUserSig({ userID, appID: imAppId, exp: Math.floor(Date.now() / 1000) + 3600 }, userSigSecret) };
};

beforeAll(async () => {
  service = await startBenchStack();
  historyClient = await service.user("hist-a");
  await service.user("hist-b");
  // A conversation of 100,000 messages, written straight into the tables.
  const db = service.stack.db;
  const key = c2cKey("hist-a", "hist-b");
  const insert = db.prepare(
    `INSERT INTO im_messages (msg_id, conv_key, seq, sender, client_id, receiver, group_id, elem_type, body, cloud_custom_data, search_text, created_ms)
     VALUES (?, ?, ?, ?, ?, ?, '', 1, ?, '', ?, ?)`,
  );
  db.transaction(() => {
    for (let seq = 1; seq <= 100_000; seq++) {
      const from = seq % 2 ? "hist-a" : "hist-b";
      const text = `message number ${seq}`;
      const body = JSON.stringify({ nick: from, face: "", at: [], prio: 2, nrr: false, exU: false, exL: false, text: { text } });
      insert.run(`h${seq}`, key, seq, from, `c${seq}`, from === "hist-a" ? "hist-b" : "hist-a", body, text, Date.now() - (100_000 - seq) * 1000);
    }
    db.prepare("INSERT INTO im_conversation_seqs (conv_key, last_seq) VALUES (?, 100000)").run(key);
  })();
}, 120_000);

afterAll(() => service?.close());

describe("one-to-one send to receive (clients in a worker thread)", () => {
  bench(
    "service p50/p99 beside a bare relay, 2,000 messages each",
    async () => {
      const appID = service.settings.imAppId;
      const onService = await runBenchClients({ mode: "latency", url: service.wsUrl, users: [signed(`lat-a-${Date.now()}`), signed(`lat-b-${Date.now()}`)], appID, count: 2000 });
      const relay = await startRelay();
      const onRelay = await runBenchClients({ mode: "relay", url: relay.url, users: [], appID, count: 2000 });
      await relay.close();
      const [s50, s99, r50, r99] = [percentile(onService, 50), percentile(onService, 99), percentile(onRelay, 50), percentile(onRelay, 99)];
      console.log(
        `latency ms: service p50 ${s50.toFixed(3)} p99 ${s99.toFixed(3)} | bare relay p50 ${r50.toFixed(3)} p99 ${r99.toFixed(3)} | ` +
          `p50 ratio ${(s50 / r50).toFixed(2)}x (target <= 2x)`,
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0 },
  );
});

describe("stored-message throughput with 100 connected clients", () => {
  bench(
    "50 senders to 50 receivers, 100 messages each, over 2 client threads",
    async () => {
      const users = Array.from({ length: 100 }, (_, i) => signed(`tp-${Date.now()}-${i}`));
      const url = service.wsUrl;
      const appID = service.settings.imAppId;
      const rate = await runThroughput([0, 1].map((w) => ({ mode: "throughput" as const, url, users: users.slice(w * 50, w * 50 + 50), appID, count: 100 })));
      console.log(`throughput: ${Math.round(rate)} stored messages/s (target >= 5,000)`);
    },
    { iterations: 2, time: 0, warmupIterations: 0 },
  );
});

describe("history (target: median under 2 ms)", () => {
  bench("a page of 20 older messages out of 100,000, mid-way", async () => {
    await historyClient.request("getHistory", { conversationID: "c2c_hist-b", count: 20, direction: "older", lastMsgSeq: 50_000 });
  });
  bench("the newest page of 20 out of 100,000", async () => {
    await historyClient.request("getHistory", { conversationID: "c2c_hist-b", count: 20, direction: "older", lastMsgSeq: -1 });
  });
});
