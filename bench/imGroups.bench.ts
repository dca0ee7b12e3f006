import { afterAll, beforeAll, bench, describe } from "vitest";
import { c2cKey, groupKey } from "@server/im/repo/convKeys.ts";
import { MessageRepo } from "@server/im/repo/MessageRepo.ts";
import { mintUserSig } from "@server/im/userSig.ts";
import { percentile, ratio, startBenchStack, type BenchStack, type RawClient } from "./imBenchKit.ts";
import { runBenchClients } from "./runBenchClients.ts";

const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 } as const;

/*
 * Search and group figures, measured and printed (never asserted): message search over
 * 100,000 messages for a two-character Chinese and a five-letter Latin keyword beside a
 * plain in-memory scan of the same texts, member pages of a 2,000-member group, and a
 * 2,000-member group taking 20 sends a second beside an unrelated one-to-one pair.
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

describe("group fan-out", () => {
  bench(
    "a 2,000-member group taking 20 sends/s beside an unrelated one-to-one pair",
    async () => {
      const { imAppId, userSigSecret } = service.settings;
      const signed = (userID: string) => {
        service.admin.createUser(userID, { nickname: userID });
        return { userID, userSig: mintUserSig({ userID, appID: imAppId, exp: Math.floor(Date.now() / 1000) + 3600 }, userSigSecret) };
      };
      const pair = (tag: string) => ({ mode: "latency" as const, url: service.wsUrl, users: [signed(`gp-a-${tag}`), signed(`gp-b-${tag}`)], appID: imAppId, count: 1000 });
      const run = Date.now();
      const alone = await runBenchClients(pair(`alone-${run}`));
      const acks: number[] = [];
      let n = 0;
      let stopped = false;
      const load = (async () => {
        while (!stopped) {
          const started = performance.now();
          await owner.request("sendMessage", { message: { id: `big-${run}-${n++}`, receiver: "", groupID: "big", elemType: 1, textElem: { text: "hello everyone" } } });
          acks.push(performance.now() - started);
          await new Promise((resolve) => setTimeout(resolve, Math.max(0, 50 - (performance.now() - started))));
        }
      })();
      const loaded = await runBenchClients(pair(`loaded-${run}`));
      stopped = true;
      await load;
      const [a99, l99] = [percentile(alone, 99), percentile(loaded, 99)];
      console.log(
        `group send to 2,000 members acknowledged: p50 ${percentile(acks, 50).toFixed(2)} ms, p99 ${percentile(acks, 99).toFixed(2)} ms over ${acks.length} sends (target: p50 <= 5 ms)\n` +
          `unrelated pair p99: alone ${a99.toFixed(2)} ms, beside the group ${l99.toFixed(2)} ms | ${ratio(l99, a99)} (target <= 2x)`,
      );
    },
    ONCE,
  );
});
