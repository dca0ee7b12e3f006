/*
 * Sets the service beside a bare relay and prints the figures. One service stack, started before
 * the suites, serves all three; the history suite reads the conversation seeded there. The latency
 * and throughput suites each start a relay of their own, run their body once, take their figures
 * from the worker clients and print one report. The history suite instead leaves repeating and
 * timing to the bench runner. User IDs carry the start time, so the users made for one run stay
 * apart from those of another.
 */
import { afterAll, beforeAll, bench, describe } from "vitest";
import { c2cKey } from "@server/im/repo/convKeys.ts";
import { MessageRepo } from "@server/im/repo/MessageRepo.ts";
import { mintUserSig } from "@server/im/userSig.ts";
import path from "node:path";
import { fileBytes, percentile, ratio, startBenchStack, startRelay, type BenchStack, type RawClient } from "./imBenchKit.ts";
import { runBenchClients, runThroughput } from "./runBenchClients.ts";

/*
 * Messaging figures on loopback, measured and printed (never asserted). Clients run in
 * worker threads, so the service's event loop does only the service's work:
 * send-to-receive latency and stored messages per second with 100 connected clients, each
 * beside the floor measured in the same run (a bare relay storing every message in a WAL
 * file database), the database's size for the same messages, and a history page out of 100,000.
 */

let service: BenchStack;
let historyClient: RawClient;
/**
 * Creates the user before signing, so a client can log in with the result straight away. The
 * expiry is in whole seconds, one hour ahead, which has to outlast the run that uses it.
 */
const signed = (userID: string) => {
  service.admin.createUser(userID, { nickname: userID });
  const { imAppId, userSigSecret } = service.settings;
  return { userID, userSig: mintUserSig({ userID, appID: imAppId, exp: Math.floor(Date.now() / 1000) + 3600 }, userSigSecret) };
};

/** Raw-frame latency: messages per side, sent in rounds that alternate between the service and the relay. */
const LATENCY_COUNT = 2000;
/**
 * Four rounds of 500 messages make the 2,000. An even number lets each side go first equally
 * often, and it has to divide the count without remainder.
 */
const LATENCY_ROUNDS = 4;

/** The relay checks no signature. */
const floorUser = (userID: string) => ({ userID, userSig: "-" });
const median = (values: number[]) => percentile(values, 50);

beforeAll(async () => {
  service = await startBenchStack();
  historyClient = await service.user("hist-a");
  await service.user("hist-b");
  // A conversation of 100,000 messages, written straight into the tables.
  const db = service.stack.db;
  const key = c2cKey("hist-a", "hist-b");
  const messages = new MessageRepo(db);
  // One transaction holds all the inserts, as a commit for each of the 100,000 rows would make the
  // setup far slower. The call returns a function, which the trailing parentheses run.
  db.transaction(() => {
    // Both counters must equal the last seq the loop writes, since these rows bypass the service's
    // own sending path.
    db.prepare("INSERT INTO im_conversation_seqs (conv_key, last_seq, fanned_seq) VALUES (?, 100000, 100000)").run(key);
    for (let seq = 1; seq <= 100_000; seq++) {
      // Odd seqs come from hist-a and even ones from hist-b, so the two speak in turn.
      const from = seq % 2 ? "hist-a" : "hist-b";
      const text = `message number ${seq}`;
      const body = JSON.stringify({ nick: from, face: "", at: [], prio: 2, nrr: false, exU: false, exL: false, text: { text } });
      const receiver = from === "hist-a" ? "hist-b" : "hist-a";
      // Creation times lie about a second apart and rise with seq: seq 1 gets 99,999 s before now,
      // seq 100,000 gets now.
      messages.insert({ msgID: `h${seq}`, convKey: key, seq, sender: from, clientID: `c${seq}`, receiver, groupID: "", elemType: 1, body, cloudCustomData: "", createdMs: Date.now() - (100_000 - seq) * 1000 });
    }
  })();
}, 120_000);

// The optional call covers a setup that failed before the service was assigned.
afterAll(() => service?.close());

describe("one-to-one send to receive (clients in a worker thread)", () => {
  bench(
    "service p50/p99 beside the storing relay floor, 2,000 messages each in alternating rounds",
    async () => {
      const appID = service.settings.imAppId;
      const relay = await startRelay();
      const run = Date.now();
      // Warm both up first, then measure them in rounds that alternate which goes first, so a
      // load that drifts during the run weighs on both alike; each side's samples are pooled.
      await runBenchClients({ mode: "latency", url: service.wsUrl, users: [signed(`lw-a-${run}`), signed(`lw-b-${run}`)], appID, count: 200 });
      // The samples of both warm-up runs are dropped.
      await runBenchClients({ mode: "latency", url: relay.url, users: [floorUser("lw-a"), floorUser("lw-b")], appID, count: 200 });
      const onService: number[] = [];
      const onRelay: number[] = [];
      const roundRatios: number[] = [];
      for (let round = 0; round < LATENCY_ROUNDS; round++) {
        const serviceRound = () => runBenchClients({ mode: "latency", url: service.wsUrl, users: [signed(`lat-a-${run}-${round}`), signed(`lat-b-${run}-${round}`)], appID, count: LATENCY_COUNT / LATENCY_ROUNDS });
        const relayRound = () => runBenchClients({ mode: "latency", url: relay.url, users: [floorUser(`lat-a-${round}`), floorUser(`lat-b-${round}`)], appID, count: LATENCY_COUNT / LATENCY_ROUNDS });
        // Rounds 0 and 2 begin with the service, rounds 1 and 3 with the relay. The two runs never
        // overlap, as each is awaited before the next starts.
        const first = round % 2 === 0 ? serviceRound : relayRound;
        const a = await first();
        const b = await (first === serviceRound ? relayRound : serviceRound)();
        // Puts the results back into service, relay order, whichever ran first.
        const [s, r] = first === serviceRound ? [a, b] : [b, a];
        onService.push(...s);
        onRelay.push(...r);
        // A ratio for each round shows whether the pooled figure hides a round that went
        // differently.
        roundRatios.push(percentile(s, 50) / percentile(r, 50));
      }
      // A separate warm-up for the ImClient path, its samples dropped too. This path is measured
      // after the alternating rounds, and its median is set against the relay's pooled raw median.
      await runBenchClients({ mode: "clientLatency", url: service.wsUrl, users: [signed(`cw-a-${run}`), signed(`cw-b-${run}`)], appID, count: 200 });
      const withClient = await runBenchClients({ mode: "clientLatency", url: service.wsUrl, users: [signed(`cl-a-${run}`), signed(`cl-b-${run}`)], appID, count: 2000 });
      await relay.close();
      const [s50, s99, r50, r99, c50] = [percentile(onService, 50), percentile(onService, 99), percentile(onRelay, 50), percentile(onRelay, 99), percentile(withClient, 50)];
      console.log(
        `latency ms: service p50 ${s50.toFixed(3)} p99 ${s99.toFixed(3)} | storing relay p50 ${r50.toFixed(3)} p99 ${r99.toFixed(3)} | ` +
          `p50 ${ratio(s50, r50)} (target <= 2x), p99 ${ratio(s99, r99)} (target <= 2x); p50 per round ${roundRatios.map((x) => `${x.toFixed(2)}x`).join(" ")}\n` +
          `latency through ImClient on memory device stores: p50 ${c50.toFixed(3)} p99 ${percentile(withClient, 99).toFixed(3)} | ${ratio(c50, r50)} of the relay's raw p50 (target <= 1.5x)`,
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});

describe("stored-message throughput with 100 connected clients", () => {
  bench(
    "50 senders to 50 receivers, next send after each answer, 200 messages each; database size for the same messages",
    async () => {
      const appID = service.settings.imAppId;
      const relay = await startRelay();
      // Splits 100 users over two worker threads: users 0 to 49 go to the first, 50 to 99 to the
      // second.
      const job = (url: string, users: { userID: string; userSig: string }[]) =>
        [0, 1].map((w) => ({ mode: "throughput" as const, url, users: users.slice(w * 50, w * 50 + 50), appID, count: 200 }));
      const dbFile = path.join(service.dataDir, "vemora.sqlite");
      const serviceBytes = () => {
        // Moves the write-ahead log into the main file and empties it; otherwise the file's size
        // would leave out recent writes.
        service.stack.db.pragma("wal_checkpoint(TRUNCATE)");
        return fileBytes(dbFile);
      };
      const rates: { service: number; relay: number }[] = [];
      // Taken after the seeding, so the 100,000 history messages do not count towards the growth.
      const before = serviceBytes();
      for (let round = 0; round < 3; round++) {
        // A new tag each round gives the service 100 new users. With 50 senders at 200 messages, a
        // round stores 10,000 messages and three rounds store 30,000.
        const tag = `${Date.now()}-${round}`;
        const onService = await runThroughput(job(service.wsUrl, Array.from({ length: 100 }, (_, i) => signed(`tp-${tag}-${i}`))));
        const onRelay = await runThroughput(job(relay.url, Array.from({ length: 100 }, (_, i) => floorUser(`tp-${tag}-${i}`))));
        rates.push({ service: onService, relay: onRelay });
      }
      // The growth covers everything the service wrote during the rounds, the 300 created users
      // included.
      const grown = serviceBytes() - before;
      const floorBytes = relay.databaseBytes();
      await relay.close();
      // The median of three rounds keeps a single slow or fast round from deciding the result.
      const s = median(rates.map((r) => r.service));
      const r = median(rates.map((r) => r.relay));
      console.log(
        `throughput: service ${Math.round(s)} stored messages/s | storing relay ${Math.round(r)} | ${ratio(s, r)} of the floor (target >= 0.7x)\n` +
          `database for 30,000 messages: service +${(grown / 1e6).toFixed(1)} MB | relay ${(floorBytes / 1e6).toFixed(1)} MB | ${ratio(grown, floorBytes)} (target <= 1.5x)`,
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});

describe("history (target: median under 2 ms)", () => {
  bench("a page of 20 older messages out of 100,000, mid-way", async () => {
    // The conversation is named from hist-a's side, by the other user, while the seeded rows use a
    // key built from both.
    await historyClient.request("getHistory", { conversationID: "c2c_hist-b", count: 20, direction: "older", lastMsgSeq: 50_000 });
  });
  bench("the newest page of 20 out of 100,000", async () => {
    // Here -1 stands in place of a seq and asks for the page at the newest end.
    await historyClient.request("getHistory", { conversationID: "c2c_hist-b", count: 20, direction: "older", lastMsgSeq: -1 });
  });
});
