import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";

const require = createRequire(import.meta.url);

export interface BenchJob {
  mode: "latency" | "clientLatency" | "throughput";
  url: string;
  users: { userID: string; userSig: string }[];
  appID: number;
  count: number;
}

/** Runs bench clients in a worker thread (with TypeScript loading registered there) and answers what they measured. */
export function runBenchClients(job: BenchJob, ready?: (worker: Worker) => void, finished?: (worker: Worker) => void): Promise<number[]> {
  const tsx = pathToFileURL(require.resolve("tsx/esm/api").replace(/\.cjs$/, ".mjs")).href;
  const entry = new URL("./benchClients.worker.ts", import.meta.url).href;
  const boot = `import { register } from ${JSON.stringify(tsx)}; register(); await import(${JSON.stringify(entry)});`;
  const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), { workerData: job });
  return new Promise((resolve, reject) => {
    worker.on("message", (m: { ready?: boolean; finished?: boolean; ok?: boolean; result?: number[]; error?: string }) => {
      if (m.ready) return ready?.(worker);
      if (m.finished) return finished ? finished(worker) : worker.postMessage("leave");
      void worker.terminate();
      if (m.ok && m.result) resolve(m.result);
      else reject(new Error(m.error));
    });
    worker.once("error", reject);
  });
}

/**
 * Throughput over several client threads started together: stored messages per second of
 * wall time. `beforeLeave` runs once every thread is done and before their clients leave.
 */
export async function runThroughput(jobs: BenchJob[], beforeLeave?: () => Promise<void>): Promise<number> {
  const waiting: Worker[] = [];
  const done: Worker[] = [];
  const results = await Promise.all(
    jobs.map((job) =>
      runBenchClients(
        job,
        (w) => {
          waiting.push(w);
          if (waiting.length === jobs.length) for (const x of waiting) x.postMessage("go");
        },
        (w) => {
          done.push(w);
          if (done.length < jobs.length) return;
          void (beforeLeave?.() ?? Promise.resolve()).then(() => {
            for (const x of done) x.postMessage("leave");
          });
        },
      ),
    ),
  );
  const messages = results.reduce((n, r) => n + r[0], 0);
  const start = Math.min(...results.map((r) => r[1]));
  const end = Math.max(...results.map((r) => r[2]));
  return messages / ((end - start) / 1000);
}

/** Starts a bench script in a worker thread with TypeScript loading registered there. */
export function startBenchWorker(entry: URL, data: unknown): Worker {
  const tsx = pathToFileURL(require.resolve("tsx/esm/api").replace(/\.cjs$/, ".mjs")).href;
  const boot = `import { register } from ${JSON.stringify(tsx)}; register(); await import(${JSON.stringify(entry.href)});`;
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), { workerData: data });
}
