import { afterAll, beforeAll, bench, describe } from "vitest";
import { c2cKey, groupKey } from "@server/im/repo/convKeys.ts";
import { MessageRepo } from "@server/im/repo/MessageRepo.ts";
import { mintUserSig } from "@server/im/userSig.ts";
import { percentile, ratio, startBenchStack, type BenchStack, type RawClient } from "./imBenchKit.ts";
import { startBenchWorker } from "./runBenchClients.ts";

const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 } as const;

/*
 * Search and group figures, measured and printed (never asserted): message search over
 * 100,000 messages for a two-character Chinese and a five-letter Latin keyword beside a
 * plain in-memory scan of the same texts, member pages of a 2,000-member group, and a
 * 2,000-member group taking 20 sends a second beside an unrelated one-to-one pair (the
 * pair, the group's sender and the service each on a thread of their own).
 */

let service: BenchStack;
let owner: RawClient;
const WORDS = ["今天", "天气", "不错", "我们", "明天", "讨论", "项目", "进度", "吃饭", "开会"];
const LATIN = ["today", "weather", "river", "paddle", "project", "lunch", "progress", "kayak"];
/** Every stored text, lower-cased: the in-memory scan floor searches these. */
const texts: string[] = [];

beforeAll(async () => {
  service = await startBenchStack();
  owner = await service.user("b-owner");
  await service.user("b-peer");
  const db = service.stack.db;

  // 100,000 messages over 20 conversations of the owner, written straight into the tables.
  const messages = new MessageRepo(db);
  const conv = db.prepare(
    "INSERT INTO im_user_conversations (user_id, conversation_id, conv_key, peer_id, group_id, activity_ms) VALUES (?, ?, ?, ?, '', ?)",
  );
  const seqs = db.prepare("INSERT INTO im_conversation_seqs (conv_key, last_seq, fanned_seq) VALUES (?, ?, ?)");
  db.transaction(() => {
    for (let p = 0; p < 20; p++) {
      const peer = `s-peer-${p}`;
      db.prepare("INSERT INTO im_users (user_id, created_ms) VALUES (?, 0)").run(peer);
      const key = c2cKey("b-owner", peer);
      conv.run("b-owner", `c2c_${peer}`, key, peer, Date.now());
      seqs.run(key, 5000, 5000);
      for (let seq = 1; seq <= 5000; seq++) {
        const n = p * 5000 + seq;
        // Each text is a run of common words; the keyword "开会" appears in about one in fifty.
        // Odd texts are Chinese, even ones Latin; "开会" and "kayak" each appear in about one in fifty.
        const text =
          n % 2
            ? Array.from({ length: 6 }, (_, i) => WORDS[(n * 7 + i * 3) % (WORDS.length - 1)]).join("") + (n % 50 === 1 ? "，明天开会" : "") + ` #${n}`
            : Array.from({ length: 6 }, (_, i) => LATIN[(n * 7 + i * 3) % (LATIN.length - 1)]).join(" ") + (n % 50 === 0 ? " by Kayak" : "") + ` #${n}`;
        texts.push(text.toLowerCase());
        const body = JSON.stringify({ nick: "", face: "", at: [], prio: 2, nrr: false, exU: false, exL: false, text: { text } });
        const [sender, receiver] = seq % 2 ? ["b-owner", peer] : [peer, "b-owner"];
        messages.insert({ msgID: `s${n}`, convKey: key, seq, sender, clientID: `sc${n}`, receiver, groupID: "", elemType: 1, body, cloudCustomData: "", createdMs: Date.now() - n * 1000 });
      }
    }
  })();

  // A 2,000-member group and a 500-member group, also written straight in.
  const member = db.prepare("INSERT INTO im_group_members (group_id, user_id, role, join_ms) VALUES (?, ?, ?, ?)");
  const user = db.prepare("INSERT OR IGNORE INTO im_users (user_id, nickname, created_ms) VALUES (?, ?, 0)");
  const group = db.prepare("INSERT INTO im_groups (group_id, group_type, name, owner, add_opt, created_ms) VALUES (?, 'Work', ?, 'b-owner', 0, 0)");
  db.transaction(() => {
    for (const [groupID, size] of [["big", 2000], ["fan", 500]] as const) {
      group.run(groupID, groupID);
      member.run(groupID, "b-owner", 400, 0);
      db.prepare("INSERT INTO im_user_conversations (user_id, conversation_id, conv_key, group_id, activity_ms) VALUES (?, ?, ?, ?, 0)").run("b-owner", `group_${groupID}`, groupKey(groupID), groupID);
      for (let i = 1; i < size; i++) {
        const u = `${groupID}-m${i}`;
        user.run(u, `Member ${i}`);
        member.run(groupID, u, 200, i);
        db.prepare("INSERT INTO im_user_conversations (user_id, conversation_id, conv_key, group_id, activity_ms) VALUES (?, ?, ?, ?, 0)").run(u, `group_${groupID}`, groupKey(groupID), groupID);
      }
    }
  })();
  await service.searchIndexed();
}, 480_000);

afterAll(() => service?.close());

/** Median of `runs` timed calls, in ms. */
async function medianMs(runs: number, fn: () => unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await fn();
    samples.push(performance.now() - started);
  }
  return percentile(samples, 50);
}

describe("message search over 100,000 messages beside an in-memory scan", () => {
  bench(
    `"开会" and "kayak" across all conversations (page of 5) and in one conversation of 5,000 (page of 30)`,
    async () => {
      const lines: string[] = [];
      for (const keyword of ["开会", "kayak"]) {
        const floor = await medianMs(30, () => texts.filter((t) => t.includes(keyword)).length);
        const all = await medianMs(30, () => owner.request("searchMessages", { keywordList: [keyword], pageIndex: 0, pageSize: 5 }));
        const one = await medianMs(30, () => owner.request("searchMessages", { keywordList: [keyword], pageIndex: 0, pageSize: 30, conversationID: "c2c_s-peer-3" }));
        lines.push(
          `search "${keyword}": all conversations ${all.toFixed(2)} ms, one conversation ${one.toFixed(2)} ms | in-memory scan ${floor.toFixed(2)} ms | ` +
            `${ratio(all, floor)} (target: under 5 ms)`,
        );
      }
      console.log(lines.join("\n"));
    },
    ONCE,
  );
});

describe("member pages of a 2,000-member group", () => {
  bench("all 20 pages of 100", async () => {
    let nextSeq = "0";
    do {
      const answer = (await owner.request("getGroupMemberList", { groupID: "big", filter: 0, nextSeq, count: 100, offset: 0 })) as { data: { nextSeq: string } };
      nextSeq = answer.data.nextSeq;
    } while (nextSeq !== "0");
  });
});

/** Windows of the group sending, each followed by one of it quiet, with the pair sending throughout. */
const CYCLES = 15;
const WINDOW_MS = 400;

describe("group fan-out", () => {
  bench(
    "a 2,000-member group taking 20 sends/s beside an unrelated one-to-one pair",
    async () => {
      // The owner's socket goes: the bench thread runs the service, and nothing of a client
      // should share its event loop (the owner stays a tracked member whose frames are kept).
      owner.close();
      const { imAppId, userSigSecret } = service.settings;
      const signed = (userID: string) => {
        service.admin.createUser(userID, { nickname: userID });
        return { userID, userSig: mintUserSig({ userID, appID: imAppId, exp: Math.floor(Date.now() / 1000) + 3600 }, userSigSecret) };
      };
      const run = Date.now();
      const sender = await benchThread(new URL("./groupSender.worker.ts", import.meta.url), { url: service.wsUrl, user: { userID: "big-m1", userSig: service.userSig("big-m1") }, appID: imAppId, groupID: "big", everyMs: 50 });
      const pair = await benchThread(new URL("./pingPair.worker.ts", import.meta.url), { url: service.wsUrl, users: [signed(`gp-a-${run}`), signed(`gp-b-${run}`)], appID: imAppId });
      const fanned = service.stack.db.prepare("SELECT fanned_seq = last_seq FROM im_conversation_seqs WHERE conv_key = ?").pluck();
      const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      const settled = async () => {
        while (fanned.get(groupKey("big")) !== 1) await sleep(10);
      };
      const now = () => performance.timeOrigin + performance.now();
      const acks: number[] = [];
      const stopSender = async () => {
        const { acks: round, failed } = (await sender.stop()) as { acks: number[]; failed: string };
        if (failed) throw new Error(`group send refused: ${failed}`);
        return round;
      };
      // The pair sends throughout; windows of the group sending alternate with windows of it
      // quiet (its fan-out finished), so load from the rest of the machine weighs on both alike.
      pair.go();
      // Warm: both paths compiled before any window counts.
      await sleep(1000);
      sender.go();
      await sleep(1000);
      await stopSender();
      await settled();
      const windows: { loaded: boolean; from: number; to: number; cycle: number }[] = [];
      for (let cycle = 0; cycle < CYCLES; cycle++) {
        sender.go();
        // The group's sends and fan-out under way before the window opens.
        await sleep(100);
        let from = now();
        await sleep(WINDOW_MS);
        windows.push({ loaded: true, from, to: now(), cycle });
        acks.push(...(await stopSender()));
        await settled();
        from = now();
        await sleep(WINDOW_MS);
        windows.push({ loaded: false, from, to: now(), cycle });
      }
      const { samples } = (await pair.stop()) as { samples: number[] };
      sender.leave();
      pair.leave();
      // Each send counts for the window it started in; sends between windows count for neither.
      const alone: number[][] = Array.from({ length: CYCLES }, () => []);
      const loaded: number[][] = Array.from({ length: CYCLES }, () => []);
      let w = 0;
      for (let i = 0; i < samples.length; i += 2) {
        const started = samples[i];
        while (w < windows.length && windows[w].to <= started) w++;
        const win = windows[w];
        if (win && win.from <= started) (win.loaded ? loaded : alone)[win.cycle].push(samples[i + 1]);
      }
      const thirds = [0, 1, 2].map((t) => {
        const part = (all: number[][]) => all.slice((t * CYCLES) / 3, ((t + 1) * CYCLES) / 3).flat();
        return ratio(percentile(part(loaded), 99), percentile(part(alone), 99));
      });
      const [a, l] = [alone.flat(), loaded.flat()];
      const [a99, l99] = [percentile(a, 99), percentile(l, 99)];
      console.log(
        `group send to 2,000 members acknowledged: p50 ${percentile(acks, 50).toFixed(2)} ms, p99 ${percentile(acks, 99).toFixed(2)} ms over ${acks.length} sends (target: p50 <= 5 ms)\n` +
          `unrelated pair p99: alone ${a99.toFixed(2)} ms, beside the group ${l99.toFixed(2)} ms | ${ratio(l99, a99)} (target <= 2x) ` +
          `over ${a.length} / ${l.length} samples in ${CYCLES} alternating windows of each; p50 ${percentile(a, 50).toFixed(2)} / ${percentile(l, 50).toFixed(2)} ms; by thirds ${thirds.join(" ")}`,
      );
    },
    ONCE,
  );
});

/** A bench script in a worker thread that answers "go", "stop" (with one message back) and "leave". */
async function benchThread(entry: URL, job: unknown) {
  const worker = startBenchWorker(entry, job);
  const next = () =>
    new Promise<{ ready?: boolean; error?: string } & Record<string, unknown>>((resolve, reject) => {
      const failed = (err: Error) => {
        worker.off("message", answered);
        reject(err);
      };
      const answered = (m: { ready?: boolean; error?: string } & Record<string, unknown>) => {
        worker.off("error", failed);
        resolve(m);
      };
      worker.once("message", answered);
      worker.once("error", failed);
    });
  const ready = await next();
  if (!ready.ready) throw new Error(`bench thread: ${ready.error}`);
  return {
    go: () => worker.postMessage("go"),
    async stop(): Promise<Record<string, unknown>> {
      const answer = next();
      worker.postMessage("stop");
      return answer;
    },
    leave: () => {
      worker.postMessage("leave");
      void worker.terminate();
    },
  };
}
