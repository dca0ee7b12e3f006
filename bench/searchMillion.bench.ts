/*
 * Fills a service database with generated texts, waits for the search index to take them in, then
 * times two keywords through the service and through a plain scan of the same texts. The setup
 * hook writes each text twice, as a message row and as a lowercased entry in a shared array, so
 * both sides search the same material. It also leaves a line on how long writing and indexing
 * took, which the single bench run prints ahead of the search figures.
 */
import { afterAll, beforeAll, bench, describe } from "vitest";
import { c2cKey } from "@server/im/repo/convKeys.ts";
import { MessageRepo } from "@server/im/repo/MessageRepo.ts";
import { packBody } from "@server/im/repo/StoredMessage.ts";
import { percentile, ratio, startBenchStack, type BenchStack, type RawClient } from "./imBenchKit.ts";

/*
 * Message search across all conversations over 1,000,000 stored messages (20 conversations
 * of 50,000 texts, made as the 100,000-message search bench makes them: "开会" and "kayak"
 * each in about one in fifty), written straight into the tables and indexed by the service's
 * own search thread, bounded in time. Printed beside an in-memory scan of the same
 * texts in the same run, as a ratio; measured, never asserted.
 */

const CONVERSATIONS = 20;
const PER_CONVERSATION = 50_000;
const TOTAL = CONVERSATIONS * PER_CONVERSATION;
const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 } as const;
/**
 * Filled by the setup hook in the order of the message numbers, and read by the in-memory scan and
 * the match count.
 */
const texts: string[] = [];
const WORDS = ["今天", "天气", "不错", "我们", "明天", "讨论", "项目", "进度", "吃饭", "开会"];
const LATIN = ["today", "weather", "river", "paddle", "project", "lunch", "progress", "kayak"];
let service: BenchStack;
let owner: RawClient;
let setUp = "";

beforeAll(async () => {
  service = await startBenchStack();
  owner = await service.user("m-owner");
  const db = service.stack.db;
  const messages = new MessageRepo(db);
  const conv = db.prepare("INSERT INTO im_user_conversations (user_id, conversation_id, conv_key, peer_id, group_id, activity_ms) VALUES (?, ?, ?, ?, '', ?)");
  const user = db.prepare("INSERT INTO im_users (user_id, created_ms) VALUES (?, 0)");
  const started = performance.now();
  for (let p = 0; p < CONVERSATIONS; p++) {
    // One transaction for each conversation, so 50,000 inserts share a commit.
    db.transaction(() => {
      const peer = `m-peer-${p}`;
      user.run(peer);
      const key = c2cKey("m-owner", peer);
      conv.run("m-owner", `c2c_${peer}`, key, peer, Date.now());
      for (let seq = 1; seq <= PER_CONVERSATION; seq++) {
        // Numbers the messages across all conversations from 1 to 1,000,000: conversation 1, seq 1
        // gives 50,001. It keeps msgID and clientID unique.
        const n = p * PER_CONVERSATION + seq;
        // Odd numbers get Chinese texts, even ones Latin. The modulus leaves out the last word of
        // each list, so "开会" and "kayak" come only from the suffixes: n = 51 ends in "，明天开会 #51"
        // and n = 100 in " by Kayak #100". Each keyword thus matches 20,000 of the million texts.
        const text =
          n % 2
            ? Array.from({ length: 6 }, (_, i) => WORDS[(n * 7 + i * 3) % (WORDS.length - 1)]).join("") + (n % 50 === 1 ? "，明天开会" : "") + ` #${n}`
            : Array.from({ length: 6 }, (_, i) => LATIN[(n * 7 + i * 3) % (LATIN.length - 1)]).join(" ") + (n % 50 === 0 ? " by Kayak" : "") + ` #${n}`;
        // Lowercased so that the scan for "kayak" finds "Kayak"; the stored message keeps its
        // capital.
        texts.push(text.toLowerCase());
        const [sender, receiver] = seq % 2 ? ["m-owner", peer] : [peer, "m-owner"];
        messages.insert({
          msgID: `m${n}`, convKey: key, seq: messages.nextSeq(key), sender, clientID: `mc${n}`, receiver, groupID: "", elemType: 1,
          body: packBody({ nick: "", face: "", at: [], prio: 2, nrr: false, exU: false, exL: false, text: { text } }), cloudCustomData: "", createdMs: Date.now() - (TOTAL - n) * 1000,
        });
      }
    })();
  }
  const written = performance.now();
  // The ten-minute limit stays under the hook's fifteen, so a slow index is reported as "NOT
  // fully" in the printed line instead of failing the setup.
  const done = await service.searchIndexed(600_000);
  const indexed = performance.now();
  setUp =
    `written in ${((written - started) / 1000).toFixed(1)} s; indexed and merged by the search thread ${done ? "" : "NOT fully "}` +
    `${((indexed - written) / 1000).toFixed(1)} s after the last write`;
}, 900_000);

afterAll(() => service?.close());

describe(`message search over ${TOTAL.toLocaleString("en")} messages beside an in-memory scan`, () => {
  bench(
    `"开会" and "kayak" across all ${CONVERSATIONS} conversations (page of 5) and in one (page of 30)`,
    async () => {
      // Read here, inside the run, because the text is still empty while the bench is being
      // declared.
      const lines = [setUp];
      for (const keyword of ["开会", "kayak"]) {
        // Awaits whatever the function gives, so the synchronous scan and the requests go through
        // the same timing loop.
        const time = async (runs: number, fn: () => unknown) => {
          const samples: number[] = [];
          for (let i = 0; i < runs; i++) {
            const t0 = performance.now();
            await fn();
            samples.push(performance.now() - t0);
          }
          return samples;
        };
        const floor = await time(10, () => texts.filter((t) => t.includes(keyword)).length);
        const all = await time(30, () => owner.request("searchMessages", { keywordList: [keyword], pageIndex: 0, pageSize: 5 }));
        // The ID follows the "c2c_" plus peer form written during setup, here for the conversation
        // made with p = 7.
        const one = await time(30, () => owner.request("searchMessages", { keywordList: [keyword], pageIndex: 0, pageSize: 30, conversationID: "c2c_m-peer-7" }));
        const matches = texts.filter((t) => t.includes(keyword)).length;
        const [a50, a90, o50, f50] = [percentile(all, 50), percentile(all, 90), percentile(one, 50), percentile(floor, 50)];
        lines.push(
          `search "${keyword}" (${matches.toLocaleString("en")} matches): all conversations median ${a50.toFixed(2)} ms, p90 ${a90.toFixed(2)} ms (target: under 5 ms); ` +
            `one conversation ${o50.toFixed(2)} ms | in-memory scan ${f50.toFixed(2)} ms | ${ratio(a50, f50)}`,
        );
      }
      console.log(lines.join("\n"));
    },
    ONCE,
  );
});
