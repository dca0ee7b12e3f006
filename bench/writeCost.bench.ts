import { bench, describe } from "vitest";
import fs from "node:fs";
import path from "node:path";
import { loadMigrations } from "../server/db/loadMigrations.ts";
import { migrate } from "../server/db/migrate.ts";
import { openDatabase } from "../server/db/openDatabase.ts";
import { ImService } from "../server/im/ImService.ts";
import { MessageDelivery } from "../server/im/MessageDelivery.ts";
import type { StoredBody } from "../server/im/repo/StoredMessage.ts";
import { benchDataDir, openRelayStore, percentile, ratio } from "./imBenchKit.ts";

/*
 * What one message's write costs, with no socket in the way: the service's store of a
 * one-to-one text (its transaction and commit, nobody connected) beside the relay floor's
 * insert, each on a WAL file database of its own. Two more rows show where the difference
 * lies: the floor with a full-text index written in the same transaction, and the service
 * on a database whose full-text triggers were dropped. Measured and printed, never asserted.
 */

const PAIRS = 100;
const WARM = 500;
const COUNT = 3_000;
const ROUNDS = 3;
const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 } as const;

type Writer = { write(i: number): void; close(): void };

/** Microseconds per message over `COUNT` writes, after `WARM` of them. */
function perMessage(writer: Writer): number {
  for (let i = 0; i < WARM; i++) writer.write(i);
  const started = performance.now();
  for (let i = WARM; i < WARM + COUNT; i++) writer.write(i);
  const us = ((performance.now() - started) * 1000) / COUNT;
  writer.close();
  return us;
}

const pair = (i: number) => {
  const p = (i * 7) % PAIRS;
  return { from: `w-a-${p}`, to: `w-b-${p}` };
};

function relayWriter(withSearchIndex: boolean): Writer {
  const dir = benchDataDir("write-relay");
  const { db, insert } = openRelayStore(path.join(dir, "relay.sqlite"));
  // The service's own full-text table for message texts.
  if (withSearchIndex) db.exec("CREATE VIRTUAL TABLE texts USING fts5(text, content = '', tokenize = 'trigram case_sensitive 1', detail = 'full', columnsize = 0)");
  const index = withSearchIndex ? db.prepare("INSERT INTO texts (rowid, text) VALUES (?, ?)") : null;
  const write = withSearchIndex
    ? db.transaction((from: string, to: string, clientID: string, text: string) => {
        const rowid = insert.run(from, to, clientID, JSON.stringify({ text }), Date.now()).lastInsertRowid;
        index?.run(rowid, text);
      })
    : (from: string, to: string, clientID: string, text: string) => insert.run(from, to, clientID, JSON.stringify({ text }), Date.now());
  return {
    write(i) {
      const { from, to } = pair(i);
      write(from, to, `c${i}`, `ping ${i}`);
    },
    close() {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function serviceWriter(withSearchIndex: boolean): Writer {
  const dir = benchDataDir("write-service");
  const db = openDatabase(dir);
  migrate(db, loadMigrations());
  if (!withSearchIndex) db.exec("DROP TRIGGER im_messages_index_insert");
  const service = new ImService({
    db,
    dataDir: dir,
    rules: { appID: 1, userSigSecret: "bench", refusedWords: [], maxTextLength: 12_000, revokeSeconds: 120, maxUploadBytes: 1024 },
    originAllowed: () => false,
  });
  const delivery = new MessageDelivery(service.deps);
  const body = (text: string): StoredBody => ({ nick: "", face: "", at: [], prio: 2, nrr: false, exU: false, exL: false, text: { text } });
  return {
    write(i) {
      const { from, to } = pair(i);
      delivery.store({ sender: from, clientID: `c${i}`, target: { kind: "c2c", peer: to }, elemType: 1, body: body(`ping ${i}`), cloudCustomData: "" });
    },
    close() {
      delivery.close();
      service.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe("one message's write, no socket", () => {
  bench(
    "the service's store beside the relay's insert, each on its own WAL file database",
    async () => {
      const runs = { floor: [] as number[], floorIndexed: [] as number[], service: [] as number[], serviceUnindexed: [] as number[] };
      // Alternated, so a noisy neighbour slows all four alike.
      for (let round = 0; round < ROUNDS; round++) {
        runs.floor.push(perMessage(relayWriter(false)));
        runs.service.push(perMessage(serviceWriter(true)));
        runs.floorIndexed.push(perMessage(relayWriter(true)));
        runs.serviceUnindexed.push(perMessage(serviceWriter(false)));
      }
      const [floor, floorIndexed, service, serviceUnindexed] = [runs.floor, runs.floorIndexed, runs.service, runs.serviceUnindexed].map((r) => percentile(r, 50));
      console.log(
        `write per message, us: relay insert ${floor.toFixed(1)} | service store ${service.toFixed(1)} (${ratio(service, floor)})\n` +
          `  relay insert with a full-text index in the same transaction ${floorIndexed.toFixed(1)} (${ratio(floorIndexed, floor)}; the index alone +${(floorIndexed - floor).toFixed(1)})\n` +
          `  service store without its full-text index ${serviceUnindexed.toFixed(1)} (${ratio(serviceUnindexed, floor)}; the index's share ${(service - serviceUnindexed).toFixed(1)})`,
      );
    },
    ONCE,
  );
});
