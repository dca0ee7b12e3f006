import { parentPort, workerData } from "node:worker_threads";
import type { Db } from "../../db/openDatabase.ts";
import { SearchRepo, type ShownConversation } from "../repo/SearchRepo.ts";
import { runSearch, type MessageSearchRequest } from "./MessageSearcher.ts";
import { openSearchConnection, removeIndexFile } from "./openSearchConnection.ts";
import { SearchIndexer } from "./SearchIndexer.ts";

/** What the search thread is started with. */
export interface SearchWorkerData {
  mainFile: string;
  indexFile: string;
  /** Rows per indexing transaction. */
  batch: number;
  /** Pause after a pass that found nothing new. */
  idleMs: number;
  /** Pause between prunes of the applied change log. */
  pruneMs: number;
}

export type SearchWorkerIn = { id: number; request: MessageSearchRequest } | "stop";
export type SearchWorkerOut =
  | { id: number; ok: true; value: unknown }
  | { id: number; shown: ShownConversation[] }
  | { id: number; ok: false; error: string }
  | { notice: string }
  | { indexed: { rows: number; log: number; rebuilding: boolean } };

const data = workerData as SearchWorkerData;
const port = parentPort!;
const post = (m: SearchWorkerOut) => port.postMessage(m);

let db: Db;
let repo: SearchRepo;
let indexer: SearchIndexer;
let rebuilding = false;

function open(): void {
  const opened = openSearchConnection(data.mainFile, data.indexFile);
  db = opened.db;
  repo = new SearchRepo(db);
  indexer = new SearchIndexer(db);
  rebuilding = opened.rebuilt;
  if (opened.rebuilt) post({ notice: "search index: building it from the stored messages" });
}

/** A damaged index file is dropped and built again; searches read the rows meanwhile. */
function reset(err: unknown): void {
  post({ notice: `search index: building it again after ${err instanceof Error ? err.message : String(err)}` });
  try {
    db.close();
  } catch {
    // already unusable
  }
  removeIndexFile(data.indexFile);
  open();
}

const isDamage = (err: unknown) => typeof (err as { code?: unknown })?.code === "string" && /^SQLITE_(CORRUPT|NOTADB)/.test((err as { code: string }).code);

let timer: NodeJS.Timeout | NodeJS.Immediate | undefined;
let stopped = false;
let lastPrune = Date.now();
let told = "";
let busy = false;

function tick(): void {
  timer = undefined;
  if (stopped) return;
  let taken = 0;
  try {
    taken = indexer.step(data.batch);
    if (taken > 0) busy = true;
    // Caught up: the segments are merged a step at a time, searches answered in between.
    if (taken === 0 && indexer.tidy()) {
      taken = 1;
      busy = true;
    } else if (taken === 0) {
      // Caught up after work: the caches go back, as the service's own connection's do when idle.
      if (busy) {
        busy = false;
        db.pragma("shrink_memory");
      }
      if (rebuilding) {
        rebuilding = false;
        post({ notice: "search index: built" });
      }
      if (Date.now() - lastPrune >= data.pruneMs) {
        lastPrune = Date.now();
        indexer.prune();
      }
      const indexed = { ...indexer.marks(), rebuilding };
      const text = JSON.stringify(indexed);
      if (text !== told) {
        told = text;
        post({ indexed });
      }
    }
  } catch (err) {
    if (isDamage(err)) reset(err);
    else post({ notice: `search index: a batch failed: ${err instanceof Error ? err.message : String(err)}` });
  }
  timer = taken > 0 ? setImmediate(tick) : setTimeout(tick, data.idleMs);
}

port.on("message", (m: SearchWorkerIn) => {
  if (m === "stop") {
    stopped = true;
    if (timer) {
      clearTimeout(timer as NodeJS.Timeout);
      clearImmediate(timer as NodeJS.Immediate);
    }
    db.close();
    process.exit(0);
  }
  // Posted while the counts are still being read: the service renders the rows meanwhile.
  const onShown = (shown: ShownConversation[]) => post({ id: m.id, shown });
  try {
    post({ id: m.id, ok: true, value: runSearch(repo, m.request, onShown) });
  } catch (err) {
    if (isDamage(err)) {
      reset(err);
      try {
        return post({ id: m.id, ok: true, value: runSearch(repo, m.request, onShown) });
      } catch (again) {
        err = again;
      }
    }
    post({ id: m.id, ok: false, error: err instanceof Error ? err.message : String(err) });
  }
});

open();
tick();
