import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/** Pages the writing connection lets the WAL grow to before it checkpoints inside a commit itself. */
export const WAL_AUTOCHECKPOINT_PAGES = 16_384;

const require = createRequire(import.meta.url);

// Plain JavaScript, so the thread needs no TypeScript loader. It owns a second connection
// and copies the WAL back into the database on its own thread: commits on the event loop
// never wait for that copy or its fsync.
const WORKER = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma("busy_timeout = 1000");
const beat = () => {
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.message) });
  }
};
const timer = setInterval(beat, workerData.everyMs);
parentPort.on("message", (m) => {
  if (m !== "stop") return;
  clearInterval(timer);
  beat();
  db.close();
  parentPort.postMessage({ stopped: true });
});
`;

/**
 * Runs `wal_checkpoint(PASSIVE)` every `everyMs` from its own thread and connection, so
 * checkpoints stay off the request path; the writing connection's own auto-checkpoint is
 * raised to a safety bound for when this thread falls behind.
 */
export class WalCheckpointer {
  private readonly worker: Worker;
  private stopping: Promise<void> | null = null;

  constructor(file: string, everyMs = 1000, onError: (message: string) => void = () => undefined) {
    this.worker = new Worker(WORKER, { eval: true, workerData: { file, everyMs, driver: require.resolve("better-sqlite3") } });
    this.worker.on("message", (m: { error?: string }) => {
      if (m.error) onError(m.error);
    });
    this.worker.on("error", (err) => onError(err.message));
    this.worker.unref();
  }

  /** Runs a last checkpoint and closes the thread's connection; never throws. */
  stop(): Promise<void> {
    this.stopping ??= new Promise<void>((resolve) => {
      const done = () => {
        void this.worker.terminate().then(() => resolve());
      };
      const timer = setTimeout(done, 2000);
      this.worker.once("message", () => {
        clearTimeout(timer);
        done();
      });
      this.worker.once("exit", () => {
        clearTimeout(timer);
        resolve();
      });
      this.worker.postMessage("stop");
    });
    return this.stopping;
  }
}
