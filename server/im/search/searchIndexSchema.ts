import type { Db } from "../../db/openDatabase.ts";
import { bodyOf, SEARCH_TEXT_VERSION, searchTextOf } from "../repo/StoredMessage.ts";

/** The schema name the index file is attached under, beside the service's database. */
export const INDEX = "idx";

/** The index's own layout; a file of another layout is built again. */
const LAYOUT = 3;

/**
 * The index file's tables of words (`indexGrams.ts`). Messages are held under
 * conv * 2^32 + seq, so a search counts and orders matches per conversation from the index
 * alone. Three-character grams keep their positions (a longer keyword is a phrase of them);
 * the two-character grams of all the text, and its last character alone, need none. Deletes
 * go by key (contentless_delete), so a changed row is taken out without its old text. No
 * prefix index: a one-character keyword is a prefix query over the two-character grams.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS ${INDEX}.search_state (name TEXT PRIMARY KEY, value) WITHOUT ROWID;
CREATE VIRTUAL TABLE IF NOT EXISTS ${INDEX}.search_text USING fts5(
  grams, content = '', contentless_delete = 1, tokenize = 'ascii', detail = 'full'
);
CREATE VIRTUAL TABLE IF NOT EXISTS ${INDEX}.search_pairs USING fts5(
  grams, content = '', contentless_delete = 1, tokenize = 'ascii', detail = 'none'
);`;

/** What an index file must have been built with to be read: its layout, the text it was made of, the database it follows. */
export function indexIdentity(db: Db): string {
  const source = (db.prepare("SELECT token FROM main.im_search_source").pluck().get() as string | undefined) ?? "";
  return `${LAYOUT}/${SEARCH_TEXT_VERSION}/${source}`;
}

/** The marks the index stands at: every row up to `rows` and every logged change up to `log` is in it. */
export interface IndexMarks {
  rows: number;
  log: number;
}

/**
 * Makes the attached index file's tables, empty when the file was built otherwise (another
 * layout, text or database); answers whether it starts empty.
 */
export function prepareIndex(db: Db): boolean {
  db.exec(TABLES);
  const identity = indexIdentity(db);
  const kept = db.prepare(`SELECT value FROM ${INDEX}.search_state WHERE name = 'identity'`).pluck().get();
  if (kept === identity) return false;
  db.transaction(() => {
    db.exec(`DROP TABLE ${INDEX}.search_text; DROP TABLE ${INDEX}.search_pairs; DELETE FROM ${INDEX}.search_state;`);
    db.exec(TABLES);
    const set = db.prepare(`INSERT INTO ${INDEX}.search_state (name, value) VALUES (?, ?)`);
    set.run("identity", identity);
    set.run("rows", 0);
    set.run("log", 0);
  })();
  return true;
}

/** A message row as the index reads it. */
export interface IndexedRow {
  id: number;
  conv: number;
  seq: number;
  status: number;
  body: string;
}

export const INDEXED_COLUMNS = "id, conv, seq, status, body";

/** The key a row is indexed under; null for a row the index never holds (revoked, or out of the key's range). */
export function indexKeyOf(row: Pick<IndexedRow, "conv" | "seq" | "status">): number | null {
  if (row.status === 6 || row.seq < 0 || row.seq > 0xffffffff || row.conv < 0 || row.conv >= 0x80000000) return null;
  return row.conv * 0x100000000 + row.seq;
}

/** The lower-cased text a row is found by. */
export function indexTextOf(row: Pick<IndexedRow, "body">): string {
  return searchTextOf(bodyOf(row));
}

/** Attaches an empty index in memory to a connection that has none (a database in memory, or tests). */
export function attachIndexInMemory(db: Db): void {
  if ((db.pragma("database_list") as { name: string }[]).some((d) => d.name === INDEX)) return;
  db.exec(`ATTACH ':memory:' AS ${INDEX}`);
  prepareIndex(db);
}
