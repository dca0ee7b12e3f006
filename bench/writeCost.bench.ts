import { bench, describe } from "vitest";
import fs from "node:fs";
import path from "node:path";
import { loadMigrations } from "@server/db/loadMigrations.ts";
import { migrate } from "@server/db/migrate.ts";
import { openDatabase } from "@server/db/openDatabase.ts";
import { ImService } from "@server/im/ImService.ts";
import { MessageDelivery } from "@server/im/MessageDelivery.ts";
import type { StoredBody } from "@server/im/repo/StoredMessage.ts";
import { openSearchConnection } from "@server/im/search/openSearchConnection.ts";
import { SearchIndexer } from "@server/im/search/SearchIndexer.ts";
import { benchDataDir, fileBytes, openRelayStore, percentile, ratio, realisticText } from "./imBenchKit.ts";

/*
 * What one message's write costs, with no socket in the way: the service's store of a
 * one-to-one text (its transaction and commit, nobody connected) beside the relay floor's
 * insert, each on a WAL file database of its own, and the relay with a full-text index written
 * in the same transaction for reference. Then the files' bytes per message for the same
 * realistic mixed texts: the relay's, the service's database and its search index file.
 * Measured and printed, never asserted.
 */

const PAIRS = 100;
const WARM = 500;
const COUNT = 3_000;
const ROUNDS = 3;
const SIZED = 30_000;
const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 } as const;

type Writer = { write(i: number): void; bytes(): number; close(): Promise<void> };

/** Microseconds per message over `COUNT` writes, after `WARM` of them. */
async function perMessage(writer: Writer): Promise<number> {
  for (let i = 0; i < WARM; i++) writer.write(i);
  const started = performance.now();
  for (let i = WARM; i < WARM + COUNT; i++) writer.write(i);
  const us = ((performance.now() - started) * 1000) / COUNT;
  await writer.close();
  return us;
}

const pair = (i: number) => {
  const p = (i * 7) % PAIRS;
  return { from: `w-a-${p}`, to: `w-b-${p}` };
};

function relayWriter(withSearchIndex: boolean, text: (i: number) => string = (i) => `ping ${i}`): Writer {
  const dir = benchDataDir("write-relay");
  const file = path.join(dir, "relay.sqlite");
  const { db, insert } = openRelayStore(file);
  // The service's own full-text table for message texts.
  if (withSearchIndex) db.exec("CREATE VIRTUAL TABLE texts USING fts5(text, content = '', tokenize = 'trigram case_sensitive 1', detail = 'full', columnsize = 0)");
  const index = withSearchIndex ? db.prepare("INSERT INTO texts (rowid, text) VALUES (?, ?)") : null;
  const write = withSearchIndex
    ? db.transaction((from: string, to: string, clientID: string, t: string) => {
        const rowid = insert.run(from, to, clientID, JSON.stringify({ text: t }), Date.now()).lastInsertRowid;
        index?.run(rowid, t);
      })
    : (from: string, to: string, clientID: string, t: string) => insert.run(from, to, clientID, JSON.stringify({ text: t }), Date.now());
  return {
    write(i) {
      const { from, to } = pair(i);
      write(from, to, `c${i}`, text(i));
    },
    bytes() {
      db.pragma("wal_checkpoint(TRUNCATE)");
      return fileBytes(file);
    },
    async close() {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function serviceWriter(text: (i: number) => string = (i) => `ping ${i}`): Writer & { indexBytes(): number } {
  const dir = benchDataDir("write-service");
  const db = openDatabase(dir);
  migrate(db, loadMigrations());
  const indexFile = path.join(dir, "bench-index.sqlite");
  const service = new ImService({
    db,
    dataDir: dir,
    rules: { appID: 1, userSigSecret: "bench", refusedWords: [], maxTextLength: 12_000, revokeSeconds: 120, maxUploadBytes: 1024 },
    originAllowed: () => false,
    // Its own search thread indexes beside the writes, as in the service.
    searchIndexFile: path.join(dir, "vemora-search.sqlite"),
  });
  const delivery = new MessageDelivery(service.deps);
  const body = (t: string): StoredBody => ({ nick: "", face: "", at: [], prio: 2, nrr: false, exU: false, exL: false, text: { text: t } });
  return {
    write(i) {
      const { from, to } = pair(i);
      delivery.store({ sender: from, clientID: `c${i}`, target: { kind: "c2c", peer: to }, elemType: 1, body: body(text(i)), cloudCustomData: "" });
    },
    bytes() {
      db.pragma("wal_checkpoint(TRUNCATE)");
      return fileBytes(db.name);
    },
    /** The index of everything written, built in a file of its own here. */
    indexBytes() {
      const { db: conn } = openSearchConnection(db.name, indexFile);
      new SearchIndexer(conn).catchUp();
      conn.pragma("idx.wal_checkpoint(TRUNCATE)");
      conn.close();
      return fileBytes(indexFile);
    },
    async close() {
      delivery.close();
      await service.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe("one message's write, no socket", () => {
  bench(
    "the service's store beside the relay's insert, each on its own WAL file database",
    async () => {
      const runs = { floor: [] as number[], floorIndexed: [] as number[], service: [] as number[] };
      // Alternated, so a noisy neighbour slows all three alike.
      for (let round = 0; round < ROUNDS; round++) {
        runs.floor.push(await perMessage(relayWriter(false)));
        runs.service.push(await perMessage(serviceWriter()));
        runs.floorIndexed.push(await perMessage(relayWriter(true)));
      }
      const [floor, floorIndexed, service] = [runs.floor, runs.floorIndexed, runs.service].map((r) => percentile(r, 50));
      console.log(
        `write per message, us: relay insert ${floor.toFixed(1)} | service store ${service.toFixed(1)} (${ratio(service, floor)}; its search index is written on its own thread)\n` +
          `  relay insert with a full-text index in the same transaction ${floorIndexed.toFixed(1)} (${ratio(floorIndexed, floor)}; the index alone +${(floorIndexed - floor).toFixed(1)})`,
      );
    },
    ONCE,
  );

  bench(
    `files per message for ${SIZED.toLocaleString("en")} realistic mixed texts`,
    async () => {
      const relay = relayWriter(false, realisticText);
      const service = serviceWriter(realisticText);
      for (let i = 0; i < SIZED; i++) {
        relay.write(i);
        service.write(i);
      }
      const [r, s, x] = [relay.bytes() / SIZED, service.bytes() / SIZED, service.indexBytes() / SIZED];
      await relay.close();
      await service.close();
      console.log(
        `bytes per message: relay ${r.toFixed(0)} | service database ${s.toFixed(0)} (${ratio(s, r)}, target <= 1.5x) | search index file ${x.toFixed(0)} (${ratio(x, r)}) | both ${(s + x).toFixed(0)} (${ratio(s + x, r)})`,
      );
    },
    ONCE,
  );
});
