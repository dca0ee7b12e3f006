/*
 * Runs the search with a database on disk, an index file beside it and a thread or child process
 * filling that file, then stops the writer or spoils the file and checks the answers. `fileWorld`
 * makes the database and `searcher` starts a thread on it; the tests follow progress through
 * `rowMark`, `whenIndexed` or the child's output. Answers are compared with the rows' own while
 * the index may be incomplete, and again once it has caught up.
 */
import Database from "better-sqlite3";
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, expect, test } from "vitest";
import { openDatabase, type Db } from "../../db/openDatabase.ts";
import { MessageRepo } from "../repo/MessageRepo.ts";
import type { MessageSearch, ShownConversation } from "../repo/SearchRepo.ts";
import { openSearchConnection } from "./openSearchConnection.ts";
import { SearchIndexer } from "./SearchIndexer.ts";
import { SearchRepo } from "../repo/SearchRepo.ts";
import { WorkerSearcher } from "./WorkerSearcher.ts";
import { addMessage, expectedAcross, searchWorld, shapeOf } from "./testing/searchWorld.ts";

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Last registered goes first: a searcher closes before the database, and the database before its
  // folder is removed. `splice(0)` empties the list, so no cleanup runs again after the next test.
  for (const c of cleanups.splice(0).reverse()) await c();
});

function fileWorld(perConversation: number): { db: Db; dir: string; indexFile: string; top: () => number } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vemora-search-"));
  const db = searchWorld(perConversation, openDatabase(dir));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }), () => db.close());
  // `top` asks anew on each call, so it also covers a message added later in the test.
  return { db, dir, indexFile: path.join(dir, "vemora-search.sqlite"), top: () => db.prepare("SELECT max(id) FROM im_messages").pluck().get() as number };
}

function searcher(db: Db, indexFile: string, batch = 100): WorkerSearcher {
  const s = new WorkerSearcher({ mainFile: db.name, indexFile, batch, idleMs: 5 });
  cleanups.push(() => s.close());
  return s;
}

/** The index file's row mark, read beside the thread that writes it. */
function rowMark(indexFile: string): number {
  // A file not made yet counts as 0, as does one that cannot be read yet (the catch below), so
  // `until` goes on polling instead of failing.
  if (!fs.existsSync(indexFile)) return 0;
  const db = new Database(indexFile, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare("SELECT value FROM search_state WHERE name = 'rows'").pluck().get() as number | undefined) ?? 0;
  } catch {
    return 0;
  } finally {
    db.close();
  }
}

async function until(what: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !what(); i += 1) await new Promise((r) => setTimeout(r, 5));
  if (!what()) throw new Error("timed out");
}

/**
 * These reach the index's different kinds of words: "kayak" is a phrase of three grams (kay, aya,
 * yak), "开会" is one pair, and "开" and "😀" are single characters, the emoji being one code point.
 */
const WORDS = ["开会", "kayak", "开", "😀"];
const q = (keyword: string): MessageSearch => ({ userID: "me", keywords: [keyword], matchAll: false });

async function expectExact(s: WorkerSearcher, db: Db): Promise<void> {
  for (const k of WORDS) {
    let heard: ShownConversation[] = [];
    const page = await s.byConversation(q(k), 1000, 0, 10, (shown) => (heard = shown));
    expect(shapeOf(page), k).toEqual(shapeOf(expectedAcross(db, k, 1000)));
    // The service renders what it heard ahead of the answer: it must be what the answer shows.
    expect(heard, k).toEqual(page.conversations.map((c) => ({ conversationID: c.conversationID, hits: c.hits })));
  }
}

test("after the search thread dies mid-way, it resumes from the index's marks: nothing missed, nothing found twice", async () => {
  const { db, indexFile, top } = fileWorld(1000);
  const s = searcher(db, indexFile, 50);
  await until(() => rowMark(indexFile) >= 500);
  await s.kill();
  const stoppedAt = rowMark(indexFile);
  // Guards the test itself: with all 4,000 rows already taken in there would be nothing to resume.
  expect(stoppedAt).toBeLessThan(top());
  const messages = new MessageRepo(db);
  addMessage(db, messages, "c2c:ann:me", "开会 after the crash");
  // Asked while the thread starts again: answered exactly, from the index and the rows after it.
  await expectExact(s, db);
  await s.whenIndexed(top());
  expect(rowMark(indexFile)).toBe(top());
  await expectExact(s, db);
});

test("after the process dies mid-way, the next one resumes from the index's marks: nothing missed, nothing found twice", async () => {
  const { db, indexFile, top } = fileWorld(1000);
  const child = spawn(process.execPath, ["--import", "tsx", path.join(import.meta.dirname, "testing/indexInChild.ts"), db.name, indexFile], { stdio: ["ignore", "pipe", "inherit"] });
  let told = 0;
  child.stdout.on("data", (chunk: Buffer) => {
    const lines = chunk.toString().trim().split("\n");
    told = Number(lines[lines.length - 1]);
  });
  await until(() => told >= 500);
  // SIGKILL cannot be caught, so the child gets no chance to close its connection. Waiting for its
  // exit keeps it from writing while the file is opened here.
  child.kill("SIGKILL");
  await new Promise((r) => child.once("exit", r));
  const { db: conn } = openSearchConnection(db.name, indexFile);
  cleanups.push(() => conn.close());
  const indexer = new SearchIndexer(conn);
  // The child prints a mark after its batch is in, and may finish more batches before the kill
  // lands, so the file can be ahead of `told` but not behind it.
  expect(indexer.marks().rows).toBeGreaterThanOrEqual(told);
  expect(indexer.marks().rows).toBeLessThan(top());
  const repo = new SearchRepo(conn);
  const across = (k: string) => shapeOf(repo.byConversation(q(k), 1000, 0, 10));
  for (const k of WORDS) expect(across(k), k).toEqual(shapeOf(expectedAcross(db, k, 1000)));
  indexer.catchUp();
  for (const k of WORDS) expect(across(k), k).toEqual(shapeOf(expectedAcross(db, k, 1000)));
});

test.each([
  ["deleted", (file: string) => fs.rmSync(file)],
  ["damaged", (file: string) => fs.writeFileSync(file, Buffer.alloc(8192, 7))],
])("an index file %s is built again in the background while searches read the rows", async (_, spoil) => {
  const { db, indexFile, top } = fileWorld(500);
  const first = searcher(db, indexFile);
  await first.whenIndexed(top());
  await first.close();
  // The thread is closed by now, so nothing writes while the file is spoiled. The journals go too,
  // as a leftover WAL would belong to the file that was there before.
  for (const f of [`${indexFile}-wal`, `${indexFile}-shm`]) fs.rmSync(f, { force: true });
  spoil(indexFile);
  const notices: string[] = [];
  const again = new WorkerSearcher({ mainFile: db.name, indexFile, batch: 100, idleMs: 5, onNotice: (m) => notices.push(m) });
  cleanups.push(() => again.close());
  await expectExact(again, db);
  await again.whenIndexed(top());
  expect(notices.some((n) => n.includes("building it"))).toBe(true);
  expect(rowMark(indexFile)).toBe(top());
  await expectExact(again, db);
});

test("the index file and its journals are their owner's only, also when they are made again", async () => {
  const { db, dir, indexFile, top } = fileWorld(20);
  const modes = () =>
    fs
      .readdirSync(dir)
      .filter((f) => f.startsWith("vemora-search.sqlite"))
      .map((f) => [f, fs.statSync(path.join(dir, f)).mode & 0o777]);
  const first = searcher(db, indexFile);
  await first.whenIndexed(top());
  expect(modes().length).toBeGreaterThan(0);
  expect(modes().filter(([, mode]) => mode !== 0o600)).toEqual([]);
  await first.close();
  // This text is no SQLite header, so opening the index fails, and `openSearchConnection` removes
  // the file and creates it afresh. The modes checked at the end are those of the new file.
  fs.writeFileSync(indexFile, "not a database");
  fs.chmodSync(indexFile, 0o600);
  fs.rmSync(`${indexFile}-wal`, { force: true });
  fs.rmSync(`${indexFile}-shm`, { force: true });
  const again = searcher(db, indexFile);
  await again.whenIndexed(top());
  expect(modes().filter(([, mode]) => mode !== 0o600)).toEqual([]);
});
