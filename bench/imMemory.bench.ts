import { fork, type ChildProcess } from "node:child_process";
import { afterAll, bench, describe } from "vitest";
import { ratio } from "./imBenchKit.ts";
import type { MemoryFigures } from "./rssTarget.child.ts";
import { runThroughput } from "./runBenchClients.ts";

/*
 * Resident memory of the service under load, beside the relay floor under the same load,
 * each in a process of its own: at start, with 2,000 users connected right after they
 * stored 100,000 messages between them, and once they all left: 2 s after, and settled
 * (once the engine's idle collections have handed back what they will, which takes some
 * seconds for the relay as well). Targets: at most 300 MB loaded, and back near the start
 * when they leave.
 */

const USERS = 2000;
const PER_SENDER = 100;
const WORKERS = 4;
/** Settled: three readings this far apart in a row differ by less than a megabyte (resident and JS heap), or the wait ran out. */
const SETTLE_STEP_MS = 3000;
const SETTLE_MAX_MS = 45_000;
const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 } as const;
const children: ChildProcess[] = [];

afterAll(() => {
  for (const c of children) c.kill();
});

function ask<T>(child: ChildProcess, message: unknown, key: string): Promise<T> {
  return new Promise((resolve) => {
    const on = (m: Record<string, unknown>) => {
      if (!(key in m)) return;
      child.off("message", on);
      resolve(m[key] as T);
    };
    child.on("message", on);
    child.send(message as object);
  });
}

interface Figures {
  start: MemoryFigures;
  loaded: MemoryFigures;
  left: MemoryFigures;
  settled: MemoryFigures;
  settledAfterMs: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function measure(kind: "service" | "relay"): Promise<Figures> {
  const child = fork(new URL("./rssTarget.child.ts", import.meta.url), [kind], { execArgv: ["--import", "tsx", "--expose-gc"] });
  children.push(child);
  const { url, appID } = await new Promise<{ url: string; appID: number }>((resolve) => child.once("message", (m) => resolve(m as { url: string; appID: number })));
  const reading = () => ask<MemoryFigures>(child, { op: "rss" }, "rss");
  const start = await reading();
  const users = await ask<{ userID: string; userSig: string }[]>(child, { op: "users", ids: Array.from({ length: USERS }, (_, i) => `mem-${i}`) }, "users");
  const per = USERS / WORKERS;
  let loaded = start;
  // The clients stay connected until every worker is done; the figure is taken before they leave.
  await runThroughput(
    Array.from({ length: WORKERS }, (_, w) => ({ mode: "throughput" as const, url, users: users.slice(w * per, (w + 1) * per), appID, count: PER_SENDER })),
    async () => {
      loaded = await reading();
    },
  );
  await sleep(2000);
  const left = await reading();
  let settled = left;
  let waited = 0;
  let steady = 0;
  while (waited < SETTLE_MAX_MS && steady < 2) {
    await sleep(SETTLE_STEP_MS);
    waited += SETTLE_STEP_MS;
    const now = await reading();
    const still = Math.abs(now.rss - settled.rss) < 1e6 && Math.abs(now.heapTotal - settled.heapTotal) < 1e6;
    steady = still ? steady + 1 : 0;
    settled = now;
  }
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.send({ op: "stop" });
  await exited;
  return { start, loaded, left, settled, settledAfterMs: 2000 + waited };
}

describe("memory under load", () => {
  bench(
    "2,000 users store 100,000 messages, then leave",
    async () => {
      const mb = (b: number) => `${(b / 1e6).toFixed(0)} MB`;
      const line = (f: Figures) =>
        `start ${mb(f.start.rss)}, loaded ${mb(f.loaded.rss)}, 2 s after leaving ${mb(f.left.rss)}, settled ${mb(f.settled.rss)} after ${(f.settledAfterMs / 1000).toFixed(0)} s ` +
        `(JS heap in use ${mb(f.start.heapUsed)} / ${mb(f.loaded.heapUsed)} / ${mb(f.left.heapUsed)} / ${mb(f.settled.heapUsed)}, ` +
        `taken ${mb(f.start.heapTotal)} / ${mb(f.loaded.heapTotal)} / ${mb(f.left.heapTotal)} / ${mb(f.settled.heapTotal)}, ` +
        `outside it ${mb(f.start.external)} / ${mb(f.loaded.external)} / ${mb(f.left.external)} / ${mb(f.settled.external)})`;
      const s = await measure("service");
      const r = await measure("relay");
      console.log(
        [
          `rss service: ${line(s)}`,
          `rss relay:   ${line(r)}`,
          `loaded ${ratio(s.loaded.rss, r.loaded.rss)}; above the start once settled: service +${mb(s.settled.rss - s.start.rss)}, relay +${mb(r.settled.rss - r.start.rss)} ` +
            `(target: at most 300 MB loaded, back near the start)`,
        ].join("\n"),
      );
    },
    ONCE,
  );
});
