import { fork, type ChildProcess } from "node:child_process";
import { afterAll, bench, describe } from "vitest";
import { ratio } from "./imBenchKit.ts";
import { runThroughput } from "./runBenchClients.ts";

/*
 * Resident memory of the service under load, beside the relay floor under the same load,
 * each in a process of its own: at start, with 2,000 users connected right after they
 * stored 100,000 messages between them, and once they all left. Targets: at most 300 MB
 * loaded, and back near the start when they leave.
 */

const USERS = 2000;
const PER_SENDER = 100;
const WORKERS = 4;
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

async function measure(kind: "service" | "relay"): Promise<{ start: number; loaded: number; left: number }> {
  const child = fork(new URL("./rssTarget.child.ts", import.meta.url), [kind], { execArgv: ["--import", "tsx", "--expose-gc"] });
  children.push(child);
  const { url, appID } = await new Promise<{ url: string; appID: number }>((resolve) => child.once("message", (m) => resolve(m as { url: string; appID: number })));
  const start = await ask<number>(child, { op: "rss" }, "rss");
  const users = await ask<{ userID: string; userSig: string }[]>(child, { op: "users", ids: Array.from({ length: USERS }, (_, i) => `mem-${i}`) }, "users");
  const per = USERS / WORKERS;
  let loaded = 0;
  // The clients stay connected until every worker is done; the figure is taken before they leave.
  const rate = await runThroughput(
    Array.from({ length: WORKERS }, (_, w) => ({ mode: "throughput" as const, url, users: users.slice(w * per, (w + 1) * per), appID, count: PER_SENDER })),
    async () => {
      loaded = await ask<number>(child, { op: "rss" }, "rss");
    },
  );
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const left = await ask<number>(child, { op: "rss" }, "rss");
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.send({ op: "stop" });
  await exited;
  void rate;
  return { start, loaded, left };
}

describe("memory under load", () => {
  bench(
    "2,000 users store 100,000 messages, then leave",
    async () => {
      const mb = (b: number) => `${(b / 1e6).toFixed(0)} MB`;
      const s = await measure("service");
      const r = await measure("relay");
      console.log(
        `rss service: start ${mb(s.start)}, loaded ${mb(s.loaded)}, after leaving ${mb(s.left)} | relay: start ${mb(r.start)}, loaded ${mb(r.loaded)}, after leaving ${mb(r.left)} | ` +
          `loaded ${ratio(s.loaded, r.loaded)} (target: at most 300 MB, back near the start)`,
      );
    },
    ONCE,
  );
});
