import { afterAll, beforeAll, bench, describe } from "vitest";
import { sendTextsAs } from "../e2e/harness/asUser.ts";
import { ME, PEER, type OlderPageFigures, type OpenFigures, type ReceiveFigures, type Side } from "./chat/ChatBenchApi.ts";
import { startChatBenchPage, type ChatBenchPage } from "./chat/startChatBenchPage.ts";
import { percentile, ratio, startBenchStack, type BenchStack } from "./imBenchKit.ts";

/*
 * The app's chat page in headless Chromium, logged in to the messaging service, over a device
 * store in IndexedDB holding 10,000 copies of the chat (filled through the store; the chat's
 * history pages are read from it by the client), beside the floor: a bare virtualised list
 * over the same copies, read with the same store call, in the same page and run. Measured in
 * the page and printed as ratios (never asserted on time): opening (first rows drawn, rows
 * kept in the DOM), a received message's row in the DOM (target: median under 16 ms), and a
 * page of 20 older messages coming in at the top while the user looks at a row there (the row
 * must not move). The only failure is a list that stops virtualising.
 */

const OPENS = 10;
const RECEIVES = 60;
const PAGES = 8;
const ROW_LIMIT = 100;
// Each driver runs once: the figures come from the page, not from timing the driver.
const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 } as const;

let chat: ChatBenchPage;
let service: BenchStack;

beforeAll(async () => {
  chat = await startChatBenchPage();
  service = await startBenchStack({ VEMORA_ALLOWED_ORIGINS: chat.origin });
  for (const id of [ME, PEER]) service.admin.createUser(id, { nickname: id });
  await sendTextsAs(service.stack, PEER, ME, ["你好"]);
  await chat.call("login", { serverUrl: service.stack.url, appID: service.settings.imAppId, userID: ME, userSig: service.userSig(ME) });
}, 300_000);

afterAll(async () => {
  await chat?.stop();
  await service?.close();
});

const median = (values: number[]) => percentile(values, 50);
function ms(values: number[]): string {
  return `median ${median(values).toFixed(1)} ms, p90 ${percentile(values, 90).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`;
}

/** Runs `step` on each side in turn, `times` times, so both meet the same machine. */
async function bothSides<T>(times: number, step: (side: Side) => Promise<T>): Promise<Record<Side, T[]>> {
  const out: Record<Side, T[]> = { chat: [], floor: [] };
  for (let i = 0; i < times; i += 1) for (const side of ["chat", "floor"] as const) out[side].push(await step(side));
  return out;
}

async function onOpen<T>(side: Side, work: () => Promise<T>): Promise<T> {
  await chat.call("open", side);
  try {
    return await work();
  } finally {
    await chat.call("close", side);
  }
}

describe("chat page in Chromium over 10,000 copies in IndexedDB, beside a bare list", () => {
  bench(
    "local history pages of 20 from the IndexedDB device store",
    async () => {
      const f = await chat.call("localPages");
      console.log(
        `local page (${f.cached} cached): newest ${f.newestMs.toFixed(2)} ms, older ${f.olderMs.toFixed(2)} ms | 10-row index read ${f.floorMs.toFixed(2)} ms | ` +
          `${ratio(f.olderMs, Math.max(f.floorMs, 0.01))} (target: under 5 ms)`,
      );
    },
    ONCE,
  );

  bench(
    `open the chat, ${OPENS} times`,
    async () => {
      const runs = await bothSides<OpenFigures>(OPENS, async (side) => {
        const figures = await chat.call("open", side);
        await chat.call("close", side);
        return figures;
      });
      const line = (what: string, pick: (f: OpenFigures) => number) =>
        `open: ${what}: chat ${ms(runs.chat.map(pick))} | bare list ${ms(runs.floor.map(pick))} | ${ratio(median(runs.chat.map(pick)), median(runs.floor.map(pick)))}`;
      const rows = Math.max(...runs.chat.map((r) => r.listRows));
      console.log(
        [
          `open (${runs.chat[0].cached} copies in IndexedDB, first page read from them)`,
          line("first row in DOM", (r) => r.toFirstRowMs),
          line("first rows drawn", (r) => r.toFirstFrameMs),
          `open: rows in the DOM at most ${rows} (message rows ${Math.max(...runs.chat.map((r) => r.messageRows))}; must stay under ${ROW_LIMIT})`,
        ].join("\n"),
      );
      if (rows >= ROW_LIMIT) throw new Error(`the list keeps ${rows} rows in the DOM: it no longer virtualises`);
    },
    ONCE,
  );

  bench(
    `a received message appended at the bottom, ${RECEIVES} times`,
    async () => {
      const runs: Record<Side, ReceiveFigures[]> = { chat: [], floor: [] };
      for (const side of ["chat", "floor"] as const) {
        await onOpen(side, async () => {
          for (let i = 0; i < RECEIVES; i += 1) runs[side].push(await chat.call("receive", side));
        });
      }
      const line = (what: string, pick: (f: ReceiveFigures) => number) =>
        `receive: ${what}: chat ${ms(runs.chat.map(pick))} | bare list ${ms(runs.floor.map(pick))} | ${ratio(median(runs.chat.map(pick)), median(runs.floor.map(pick)))}`;
      console.log(
        [
          `${line("row in DOM", (r) => r.toRowMs)} (target: median under 16 ms)`,
          `${line("row drawn wholly in view", (r) => r.toShownFrameMs)} (the list scrolls to it once it has measured it)`,
        ].join("\n"),
      );
    },
    ONCE,
  );

  bench(
    `20 older messages read from IndexedDB and paged in at the top while scrolled, ${PAGES} times`,
    async () => {
      const runs: Record<Side, OlderPageFigures[]> = { chat: [], floor: [] };
      for (const side of ["chat", "floor"] as const) {
        await onOpen(side, async () => {
          for (let i = 0; i < PAGES; i += 1) runs[side].push(await chat.call("pageOlder", side));
        });
      }
      const moves = (side: Side) => runs[side].map((r) => r.displacementPx.toFixed(1)).join(", ");
      const largest = (side: Side) => Math.max(...runs[side].map((r) => r.maxDisplacementPx)).toFixed(1);
      const line = (what: string, pick: (f: OlderPageFigures) => number) =>
        `older page: ${what}: chat ${ms(runs.chat.map(pick))} | bare list ${ms(runs.floor.map(pick))} | ${ratio(median(runs.chat.map(pick)), median(runs.floor.map(pick)))}`;
      console.log(
        [
          `older page (${runs.chat[0].added} messages)`,
          line("newest page row in DOM", (r) => r.toRowMs),
          line("drawn", (r) => r.toFrameMs),
          `older page: watched row moved, chat ${moves("chat")} px, bare list ${moves("floor")} px when settled; ` +
            `largest move in any frame chat ${largest("chat")} px, bare list ${largest("floor")} px (target: 0; the bare list has no anchor keeping of its own)`,
        ].join("\n"),
      );
    },
    ONCE,
  );
});
