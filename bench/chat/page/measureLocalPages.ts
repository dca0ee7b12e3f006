/*
 * Measures the device store's page reads without any user interface, beside a plain IndexedDB
 * index read as the floor. Both use newly named databases with the same number of messages, and
 * the floor runs only after the store is closed, so the two don't compete.
 */
import { IdbDeviceStore } from "@platform/im/store/IdbDeviceStore.ts";
import { PEER, type LocalPageFigures } from "../ChatBenchApi.ts";
import { benchMessage } from "./benchMessage.ts";

const CACHED = 10_000;
const RUNS = 30;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values: index 15 of 30 runs. An empty
  // list gives 0.
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** The floor: ten rows read through a plain index with a limit, in a database of the same size. */
async function floorReads(): Promise<number[]> {
  const name = `bench-floor-${Date.now()}`;
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => open.result.createObjectStore("rows", { keyPath: "id" }).createIndex("byN", "n");
  const db = await request(open);
  const write = db.transaction("rows", "readwrite");
  // The puts are not awaited one by one; the transaction's completion below covers them all.
  for (let n = 0; n < CACHED; n++) write.objectStore("rows").put({ id: `r${n}`, n, message: benchMessage(n + 1) });
  await new Promise((resolve) => (write.oncomplete = resolve));
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    const tx = db.transaction("rows", "readonly");
    // Steps of 311 spread the reads over the index. The last run starts at 29 * 311 = 9,019, so
    // ten rows always remain.
    await request(tx.objectStore("rows").index("byN").getAll(IDBKeyRange.lowerBound((i * 311) % CACHED), 10));
    samples.push(performance.now() - started);
  }
  db.close();
  indexedDB.deleteDatabase(name);
  return samples;
}

/** Pages of 20 from the device store over 10,000 cached copies of one chat, beside the floor. */
export async function measureLocalPages(): Promise<LocalPageFigures> {
  const store = new IdbDeviceStore(`bench-local-${Date.now()}`);
  for (let from = 1; from <= CACHED; from += 500) {
    await store.putMessages("alice", `c2c_${PEER}`, Array.from({ length: 500 }, (_, i) => benchMessage(from + i)));
  }
  const newest: number[] = [];
  const older: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let started = performance.now();
    await store.listMessages("alice", `c2c_${PEER}`, 20);
    newest.push(performance.now() - started);
    // Anchors run from message 10,000 down to 981 over the 30 runs. The modulus keeps them above
    // 100, so a full page of 20 always lies before the anchor.
    const anchor = benchMessage(CACHED - ((i * 311) % (CACHED - 100)));
    started = performance.now();
    await store.listMessages("alice", `c2c_${PEER}`, 20, { before: anchor });
    older.push(performance.now() - started);
  }
  store.close();
  return { newestMs: median(newest), olderMs: median(older), floorMs: median(await floorReads()), cached: CACHED };
}
