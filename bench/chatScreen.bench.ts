import { afterAll, beforeAll, bench, describe } from "vitest";
import type { OlderPageFigures, OpenFigures, ReceiveFigures } from "./chat/ChatBenchApi.ts";
import { startChatBenchPage, type ChatBenchPage } from "./chat/startChatBenchPage.ts";
import { percentile } from "./imBenchKit.ts";

/*
 * The chat screen's message list in headless Chromium over a cache of 10,000 messages,
 * measured in the page and printed (never asserted on time): opening the chat (first rows
 * drawn, rows kept in the DOM), a received message appended at the bottom (target: median
 * under 16 ms), and a page of 20 older messages loaded at the top while the user looks at a
 * row there (the row must not move). The only failure is a list that stops virtualising.
 */

const OPENS = 10;
const RECEIVES = 60;
const PAGES = 8;
const ROW_LIMIT = 100;
// Each driver runs once: the figures come from the page, not from timing the driver.
const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 } as const;

let chat: ChatBenchPage;

beforeAll(async () => {
  chat = await startChatBenchPage();
}, 180_000);

afterAll(() => chat?.stop());

function ms(values: number[]): string {
  return `median ${percentile(values, 50).toFixed(1)} ms, p90 ${percentile(values, 90).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`;
}

describe("chat screen in Chromium, 10,000 cached messages", () => {
  bench(
    "local history pages of 20 from the IndexedDB device store",
    async () => {
      const f = await chat.call("localPages");
      console.log(
        `local page (${f.cached} cached): newest ${f.newestMs.toFixed(2)} ms, older ${f.olderMs.toFixed(2)} ms | 10-row index read ${f.floorMs.toFixed(2)} ms | ` +
          `${(f.olderMs / Math.max(f.floorMs, 0.01)).toFixed(2)}x (target: under 5 ms)`,
      );
    },
    ONCE,
  );

  bench(
    `open the chat, ${OPENS} times`,
    async () => {
      const runs: OpenFigures[] = [];
      for (let i = 0; i < OPENS; i += 1) {
        runs.push(await chat.call("open"));
        await chat.call("close");
      }
      const rows = Math.max(...runs.map((r) => r.listRows));
      console.log(
        [
          `open (${runs[0].cached} cached): first row in DOM ${ms(runs.map((r) => r.toFirstRowMs))} (first open ${runs[0].toFirstRowMs.toFixed(1)} ms)`,
          `open: first rows drawn ${ms(runs.map((r) => r.toFirstFrameMs))} (first open ${runs[0].toFirstFrameMs.toFixed(1)} ms)`,
          `open: rows in the DOM at most ${rows} (message rows ${Math.max(...runs.map((r) => r.messageRows))}; must stay under ${ROW_LIMIT})`,
        ].join("\n"),
      );
      if (rows >= ROW_LIMIT) throw new Error(`the list keeps ${rows} rows in the DOM: it no longer virtualises`);
    },
    ONCE,
  );

  bench(
    `a received message appended at the bottom, ${RECEIVES} times`,
    async () => {
      await chat.call("open");
      const runs: ReceiveFigures[] = [];
      try {
        for (let i = 0; i < RECEIVES; i += 1) runs.push(await chat.call("receive"));
      } finally {
        await chat.call("close");
      }
      console.log(
        [
          `receive: row in DOM ${ms(runs.map((r) => r.toRowMs))} (target: median under 16 ms)`,
          `receive: row drawn wholly in view ${ms(runs.map((r) => r.toShownFrameMs))} (the list scrolls to it once it has measured it)`,
        ].join("\n"),
      );
    },
    ONCE,
  );

  bench(
    `20 older messages paged in at the top while scrolled, ${PAGES} times`,
    async () => {
      await chat.call("open");
      const runs: OlderPageFigures[] = [];
      try {
        for (let i = 0; i < PAGES; i += 1) runs.push(await chat.call("pageOlder"));
      } finally {
        await chat.call("close");
      }
      const moves = runs.map((r) => r.displacementPx);
      console.log(
        [
          `older page (${runs[0].added} messages): newest page row in DOM ${ms(runs.map((r) => r.toRowMs))}`,
          `older page: drawn ${ms(runs.map((r) => r.toFrameMs))}`,
          `older page: watched row moved ${moves.map((m) => m.toFixed(1)).join(", ")} px when settled; ` +
            `largest move in any frame ${Math.max(...runs.map((r) => r.maxDisplacementPx)).toFixed(1)} px (target: 0)`,
        ].join("\n"),
      );
    },
    ONCE,
  );
});
