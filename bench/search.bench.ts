import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { sendTextsAs } from "../e2e/harness/asUser.ts";
import { c2cKey } from "@server/im/repo/convKeys.ts";
import { MessageRepo } from "@server/im/repo/MessageRepo.ts";
import { pageApiCaller, startBrowserBenchPage, type BrowserBenchPage } from "./browserBenchPage.ts";
import { percentile, ratio, startBenchStack, type BenchStack } from "./imBenchKit.ts";
import type { SearchBenchApi, SearchBenchLogin, TypedSearchFigures } from "./search/SearchBenchApi.ts";

/*
 * The search page in Chromium over 100,000 stored messages in four conversations: the time
 * from the last keystroke of a two-character word to the frame that shows the chat-history
 * rows, printed beside the messaging search call alone for the same words in the same page
 * and run, as a ratio. Measured, never asserted. Beside it: when the rows reached the DOM and
 * when the frame that shows them began, which parts the page's own time from the wait for a frame.
 */

const PAGE_DIR = fileURLToPath(new URL("./search/page/", import.meta.url));
const ME = "s-me";
const PEERS = ["s-p1", "s-p2", "s-p3", "s-p4"];
const MESSAGES = 100_000;
// Each word lies in about one message of a hundred; the filler never spells one.
const WORDS = ["吃饭", "爬山", "看书", "开会", "下雨"];
const FILLER = "的一是了我不人在他有这个上们来到时大地为子中你说生国年着就那和要她出也得里后自以会家可下而过天去能对小多然于心学么之都好看起发当没成只如事把还用第样道想作种美总从无情己面最女但现前些所同日手又行意动方期它头经长儿回位分爱老因很给名法间斯知世什两次使身者被高已亲其进此话常与活正感";
const SEARCHES = 12;
const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 } as const;

let service: BenchStack;
let page: BrowserBenchPage;
let call: ReturnType<typeof pageApiCaller<SearchBenchApi>>;

/** A message text of six filler characters, every 97th with a searched word in the middle. */
function textOf(n: number): string {
  const pick = (k: number) => FILLER[(n * 31 + k * 17 + ((n >> 3) % 7)) % FILLER.length];
  const word = n % 97 === 0 ? WORDS[(n / 97) % WORDS.length] : "";
  return `${pick(1)}${pick(2)}${pick(3)}${word}${pick(4)}${pick(5)}${pick(6)}`;
}

function seed(): void {
  const db = service.stack.db;
  const messages = new MessageRepo(db);
  const perPeer = MESSAGES / PEERS.length;
  db.transaction(() => {
    for (const [p, peer] of PEERS.entries()) {
      const key = c2cKey(ME, peer);
      // Seq 1 is the message sent through the service, which made the conversations.
      for (let seq = 2; seq <= perPeer + 1; seq += 1) {
        const n = p * perPeer + seq;
        const from = seq % 2 ? ME : peer;
        const text = textOf(n);
        const body = JSON.stringify({ nick: from, face: "", at: [], prio: 2, nrr: false, exU: false, exL: false, text: { text } });
        messages.insert({ msgID: `sb${n}`, convKey: key, seq, sender: from, clientID: `sbc${n}`, receiver: from === ME ? peer : ME, groupID: "", elemType: 1, body, cloudCustomData: "", createdMs: Date.now() - (MESSAGES - n) * 1000 });
      }
      db.prepare("UPDATE im_conversation_seqs SET last_seq = ? WHERE conv_key = ?").run(perPeer + 1, key);
    }
  })();
}

beforeAll(async () => {
  page = await startBrowserBenchPage(PAGE_DIR, "searchBench");
  call = pageApiCaller<SearchBenchApi>(page.page, "searchBench");
  service = await startBenchStack({ VEMORA_ALLOWED_ORIGINS: page.origin });
  for (const id of [ME, ...PEERS]) service.admin.createUser(id, { nickname: id });
  for (const peer of PEERS) await sendTextsAs(service.stack, peer, ME, ["你好"]);
  seed();
  await service.searchIndexed();
  const login: SearchBenchLogin = {
    serverUrl: service.stack.url,
    appID: service.settings.imAppId,
    userID: ME,
    userSig: service.userSig(ME),
    conversations: PEERS.length,
  };
  await call("login", login);
}, 300_000);

afterAll(async () => {
  await page?.stop();
  await service?.close();
});

const ms = (values: number[]) => `median ${percentile(values, 50).toFixed(1)} ms, p90 ${percentile(values, 90).toFixed(1)} ms`;

describe(`search page in Chromium, ${MESSAGES.toLocaleString("en")} stored messages`, () => {
  bench(
    `a two-character word typed into the search page, ${SEARCHES} times, beside the messaging search call alone`,
    async () => {
      // One of each first, so neither side pays for a first use.
      await call("typeSearch", WORDS[0]);
      await call("callSearch", WORDS[0]);
      const typed: TypedSearchFigures[] = [];
      const called: number[] = [];
      for (let i = 0; i < SEARCHES; i += 1) {
        const word = WORDS[i % WORDS.length];
        typed.push(await call("typeSearch", word));
        called.push(await call("callSearch", word));
      }
      const page50 = percentile(typed.map((t) => t.toDrawnMs), 50);
      const call50 = percentile(called, 50);
      console.log(
        [
          `search page: last keystroke to chat-history rows drawn ${ms(typed.map((t) => t.toDrawnMs))} (rows ${Math.min(...typed.map((t) => t.rows))}-${Math.max(...typed.map((t) => t.rows))})`,
          `  of it: rows in the DOM after ${ms(typed.map((t) => t.toDomMs))}; the frame that shows them began after ${ms(typed.map((t) => t.toFrameBeganMs))}; it was the first frame after the keystroke in ${typed.filter((t) => t.framesBefore === 0).length} of ${typed.length}`,
          `messaging search call alone: ${ms(called)}`,
          `search page / search call: ${ratio(page50, call50)}`,
        ].join("\n"),
      );
    },
    ONCE,
  );
});
