import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import type { MessageSearch, ShownConversation } from "../repo/SearchRepo.ts";
import type { ConversationPage, MessagePage, MessageSearcher, MessageSearchRequest } from "./MessageSearcher.ts";
import type { SearchWorkerData, SearchWorkerIn, SearchWorkerOut } from "./searchWorker.ts";

const require = createRequire(import.meta.url);
const TSX_REQUIRE_HOOK = require.resolve("tsx/cjs/api");
const WORKER_ENTRY = fileURLToPath(new URL("./searchWorker.ts", import.meta.url));

interface Waiting {
  request: MessageSearchRequest;
  onShown?: (shown: ShownConversation[]) => void;
  /** Threads it was handed to: one that dies with it is tried once more. */
  tries: number;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export interface WorkerSearcherOptions {
  mainFile: string;
  indexFile: string;
  batch?: number;
  idleMs?: number;
  pruneMs?: number;
  onNotice?: (message: string) => void;
}

/**
 * Searches and the index's writing on their own thread (`searchWorker.ts`), off the
 * service's event loop. A thread that dies is started again, resuming the index from its
 * marks; the searches it held are asked again once, then fail.
 */
export class WorkerSearcher implements MessageSearcher {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private closed = false;
  private restarts = 0;
  /** The index's marks as the thread last told them. */
  indexed: { rows: number; log: number; rebuilding: boolean } | undefined;
  private readonly indexedListeners = new Set<() => void>();

  constructor(private readonly options: WorkerSearcherOptions) {
    this.start();
  }

  page(q: MessageSearch & { conversationID: string }, offset: number, limit: number): Promise<MessagePage> {
    return this.ask({ kind: "page", q, offset, limit }) as Promise<MessagePage>;
  }

  byConversation(q: MessageSearch, perConversation: number, offset: number, limit: number, onShown?: (shown: ShownConversation[]) => void): Promise<ConversationPage> {
    return this.ask({ kind: "byConversation", q, perConversation, offset, limit }, onShown) as Promise<ConversationPage>;
  }

  /** Resolves once the thread reports its index caught up to at least `rows` (tests and benchmarks). */
  whenIndexed(rows: number): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.indexed && !this.indexed.rebuilding && this.indexed.rows >= rows) {
          this.indexedListeners.delete(check);
          resolve();
        }
      };
      this.indexedListeners.add(check);
      check();
    });
  }

  /** Ends the thread at once, as a crash would (tests). */
  kill(): Promise<number> {
    return this.worker ? this.worker.terminate() : Promise.resolve(0);
  }

  close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    for (const w of this.waiting.values()) w.reject(new Error("search closed"));
    this.waiting.clear();
    if (!worker) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => void worker.terminate(), 2000);
      worker.once("exit", () => {
        clearTimeout(timer);
        resolve();
      });
      worker.postMessage("stop" satisfies SearchWorkerIn);
    });
  }

  private ask(request: MessageSearchRequest, onShown?: (shown: ShownConversation[]) => void): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error("search closed"));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { request, onShown, tries: 1, resolve, reject });
      this.worker?.postMessage({ id, request } satisfies SearchWorkerIn);
    });
  }

  private start(): void {
    const workerData: SearchWorkerData = {
      mainFile: this.options.mainFile,
      indexFile: this.options.indexFile,
      batch: this.options.batch ?? 500,
      idleMs: this.options.idleMs ?? 20,
      pruneMs: this.options.pruneMs ?? 60_000,
    };
    // The thread loads its TypeScript through the loader's in-thread require hook, and
    // without the process's own loader flags: the module loader's hooks would start yet
    // another thread with an engine of its own, about 18 MB for a few files.
    const boot = `require(${JSON.stringify(TSX_REQUIRE_HOOK)}).register(); require(${JSON.stringify(WORKER_ENTRY)});`;
    // A small young generation: the thread's garbage is short-lived rows and texts, and the
    // engine's default keeps tens of MB of it per thread.
    const worker = new Worker(boot, {
      eval: true,
      execArgv: [],
      workerData,
      resourceLimits: { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 256 },
    });
    this.worker = worker;
    worker.unref();
    worker.on("message", (m: SearchWorkerOut) => {
      if ("notice" in m) return this.options.onNotice?.(m.notice);
      if ("indexed" in m) {
        this.indexed = m.indexed;
        this.restarts = 0;
        for (const check of [...this.indexedListeners]) check();
        return;
      }
      const w = this.waiting.get(m.id);
      if (!w) return;
      if ("shown" in m) return w.onShown?.(m.shown);
      this.waiting.delete(m.id);
      if (m.ok) w.resolve(m.value);
      else w.reject(new Error(m.error));
    });
    worker.on("error", (err) => this.options.onNotice?.(`search thread failed: ${err.message}`));
    worker.once("exit", () => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      if (this.closed) return;
      for (const [id, w] of this.waiting) {
        if (w.tries >= 2) {
          this.waiting.delete(id);
          w.reject(new Error("search thread ended"));
        } else w.tries += 1;
      }
      // Started again at once the first time, then more slowly while it keeps dying.
      const delay = Math.min(5000, this.restarts === 0 ? 0 : 100 * 2 ** this.restarts);
      this.restarts += 1;
      setTimeout(() => {
        if (this.closed) return;
        this.start();
        for (const [id, w] of this.waiting) this.worker?.postMessage({ id, request: w.request } satisfies SearchWorkerIn);
      }, delay).unref();
    });
  }
}
