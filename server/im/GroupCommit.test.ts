/*
 * Exercises GroupCommit on a real SQLite database in a temporary directory. Steps write through
 * one connection while a second, read-only one shows what has been committed, which lets the tests
 * tell written rows from committed ones. Each answer's value is what that second connection saw
 * when the answer was built, so the expected arrays also record which batch a request belonged to.
 */
import Database from "better-sqlite3";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, expect, test } from "vitest";
import { openDatabase, type Db } from "../db/openDatabase.ts";
import { GroupCommit } from "./GroupCommit.ts";
import type { ImOutcome, ImPendingAnswer } from "./ImPendingAnswer.ts";

let dir: string;
let db: Db;
/** A second connection: it sees only what was committed. */
let reader: Database.Database;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "vemora-group-commit-"));
  db = openDatabase(dir);
  db.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE)");
  // Opened last, because a read-only connection cannot create the file.
  reader = new Database(path.join(dir, "vemora.sqlite"), { readonly: true });
});
// Both connections close before the directory goes, since some platforms refuse to delete open
// files.
afterEach(() => {
  reader.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Prepared on each call because every test gets a new `reader`.
 */
const committed = () => (reader.prepare("SELECT text FROM notes ORDER BY id").all() as { text: string }[]).map((r) => r.text);

/**
 * Resolves with the outcome even for a failed request, so Promise.all collects failures instead of
 * stopping at one.
 */
function settled<T>(answer: ImPendingAnswer<T>): Promise<ImOutcome<T>> {
  return new Promise((resolve) => answer.whenSettled(resolve));
}

/** A step that writes `text` and, once committed, answers what the second connection sees. */
const note = (text: string) => () => {
  db.prepare("INSERT INTO notes (text) VALUES (?)").run(text);
  return () => committed();
};

test("requests of one turn share one transaction, and each hears only after the commit", async () => {
  const batch = new GroupCommit(db);
  const seenWhileWriting: string[][] = [];
  const a = batch.submit(note("a"));
  const b = batch.submit(() => {
    seenWhileWriting.push(committed());
    return note("b")();
  });
  // submit only queues; the steps run in a later setImmediate turn, so nothing can have settled
  // yet.
  expect([a.settled, b.settled]).toEqual([false, false]);
  const outcomes = await Promise.all([settled(a), settled(b)]);
  // While b ran, a was written but not committed; both answers already see both rows.
  expect(seenWhileWriting).toEqual([[]]);
  expect(outcomes).toEqual([
    { ok: true, value: ["a", "b"] },
    { ok: true, value: ["a", "b"] },
  ]);
});

test.each([
  ["refuses before writing", () => {
    throw new Error("refused");
  }],
  ["fails after writing part of its work", () => {
    db.prepare("INSERT INTO notes (text) VALUES ('half')").run();
    // The first request already wrote 'a' in the same transaction, so this insert throws after
    // 'half' went in, and 'half' must vanish too.
    db.prepare("INSERT INTO notes (text) VALUES ('a')").run(); // breaks the unique text
    return () => [] as string[];
  }],
] as [string, () => () => string[]][])("a request that %s fails alone: the others commit, in order, and its writes are undone", async (_, failing) => {
  // Counts one rollback when the unguarded try is undone and a second when the guarded try returns
  // to the failing request's savepoint.
  let rollbacks = 0;
  const batch = new GroupCommit(db, { afterRollback: () => (rollbacks += 1) });
  const order: string[] = [];
  const answers = [batch.submit(note("a")), batch.submit(failing), batch.submit(note("c"))];
  for (const [i, answer] of answers.entries()) answer.whenSettled(() => order.push(String(i)));
  const outcomes = await Promise.all(answers.map(settled));
  expect(outcomes.map((o) => o.ok)).toEqual([true, false, true]);
  expect(committed()).toEqual(["a", "c"]);
  expect(order).toEqual(["0", "1", "2"]);
  // State kept beside the tables hears of every undo: the whole first try and the savepoint.
  expect(rollbacks).toBe(2);
});

test("a batch holds at most its bound; the rest follow in the next turn, in order", async () => {
  // With a bound of 2, five requests make three batches: a and b, c and d, then e alone.
  const batch = new GroupCommit(db, { maxBatch: 2 });
  const answers = ["a", "b", "c", "d", "e"].map((t) => batch.submit(note(t)));
  const outcomes = await Promise.all(answers.map(settled));
  // Each answer sees its own batch committed and nothing of the batches after it.
  expect(outcomes.map((o) => (o.ok ? o.value : []))).toEqual([["a", "b"], ["a", "b"], ["a", "b", "c", "d"], ["a", "b", "c", "d"], ["a", "b", "c", "d", "e"]]);
});

test("closing writes what is still waiting and refuses what comes after", async () => {
  const batch = new GroupCommit(db);
  const waiting = batch.submit(note("a"));
  // close() flushes synchronously, so the row can be checked on the next line without awaiting
  // anything.
  batch.close();
  expect(committed()).toEqual(["a"]);
  expect((await settled(waiting)).ok).toBe(true);
  expect((await settled(batch.submit(note("b")))).ok).toBe(false);
});
