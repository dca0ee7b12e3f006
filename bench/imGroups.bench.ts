import { afterAll, beforeAll, bench, describe } from "vitest";
import { c2cKey, groupKey } from "@server/im/repo/convKeys.ts";
import { MessageRepo } from "@server/im/repo/MessageRepo.ts";
import { mintUserSig } from "@server/im/userSig.ts";
import { percentile, ratio, startBenchStack, type BenchStack, type RawClient } from "./imBenchKit.ts";
import { runBenchClients, startBenchWorker } from "./runBenchClients.ts";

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

/** Pair samples per round, alone and beside the group: a p99 over the rounds' pooled samples rests on 60 of them. */
const PAIR_SAMPLES = 2000;
const ROUNDS = 3;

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
      const pair = (tag: string, count = PAIR_SAMPLES) =>
        runBenchClients({ mode: "latency", url: service.wsUrl, users: [signed(`gp-a-${tag}-${run}`), signed(`gp-b-${tag}-${run}`)], appID: imAppId, count });
      const sender = await groupSender({ url: service.wsUrl, user: { userID: "big-m1", userSig: service.userSig("big-m1") }, appID: imAppId, groupID: "big", everyMs: 50 });
      const fanned = service.stack.db.prepare("SELECT fanned_seq = last_seq FROM im_conversation_seqs WHERE conv_key = ?").pluck();
      const settled = async () => {
        while (fanned.get(groupKey("big")) !== 1) await new Promise((r) => setTimeout(r, 20));
      };
      // Warm: the service's and the pair's paths compiled before either figure counts.
      await pair("warm", 1000);
      sender.go();
      await pair("warm-loaded", 500);
      await sender.stop();
      await settled();
      // Rounds alternate, so load from the rest of the machine weighs on both figures alike.
      const alone: number[] = [];
      const loaded: number[] = [];
      const acks: number[] = [];
      const rounds: string[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        const a = await pair(`alone-${r}`);
        sender.go();
        // The group's sends and fan-out under way before the pair starts.
        await new Promise((resolve) => setTimeout(resolve, 200));
        const l = await pair(`loaded-${r}`);
        acks.push(...(await sender.stop()));
        await settled();
        alone.push(...a);
        loaded.push(...l);
        rounds.push(ratio(percentile(l, 99), percentile(a, 99)));
      }
      sender.leave();
      const [a99, l99] = [percentile(alone, 99), percentile(loaded, 99)];
      console.log(
        `group send to 2,000 members acknowledged: p50 ${percentile(acks, 50).toFixed(2)} ms, p99 ${percentile(acks, 99).toFixed(2)} ms over ${acks.length} sends (target: p50 <= 5 ms)\n` +
          `unrelated pair p99: alone ${a99.toFixed(2)} ms, beside the group ${l99.toFixed(2)} ms | ${ratio(l99, a99)} (target <= 2x) ` +
          `over ${alone.length} samples each; p50 ${percentile(alone, 50).toFixed(2)} / ${percentile(loaded, 50).toFixed(2)} ms; rounds ${rounds.join(" ")}`,
      );
    },
    ONCE,
  );
});

/** The group's sender in a worker thread, sending while a round runs. */
async function groupSender(job: { url: string; user: { userID: string; userSig: string }; appID: number; groupID: string; everyMs: number }) {
  const worker = startBenchWorker(new URL("./groupSender.worker.ts", import.meta.url), job);
  const next = () =>
    new Promise<{ ready?: boolean; acks?: number[]; failed?: string; error?: string }>((resolve, reject) => {
      worker.once("message", resolve);
      worker.once("error", reject);
    });
  const ready = await next();
  if (!ready.ready) throw new Error(`group sender: ${ready.error}`);
  return {
    go: () => worker.postMessage("go"),
    async stop(): Promise<number[]> {
      const answer = next();
      worker.postMessage("stop");
      const { acks, failed } = await answer;
      if (failed) throw new Error(`group send refused: ${failed}`);
      return acks ?? [];
    },
    leave: () => {
      worker.postMessage("leave");
      void worker.terminate();
    },
  };
}
