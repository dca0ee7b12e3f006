import type { Statement } from "better-sqlite3";
import type { Db } from "../../db/openDatabase.ts";
import { pairWords, trigramWords } from "./indexGrams.ts";
import { INDEX, INDEXED_COLUMNS, indexKeyOf, indexTextOf, type IndexedRow, type IndexMarks } from "./searchIndexSchema.ts";

/**
 * Writes the search index from the committed messages, on a connection that has the index
 * file attached as `idx`: rows after the index's row mark in batches, then the logged
 * changes to rows already indexed (each row taken out by key and put back as it is now).
 * Every batch and its marks commit together, so after a crash the next batch starts where
 * the last one ended, and nothing is indexed twice.
 */
export class SearchIndexer {
  private readonly marksStmt: Statement<[], { name: string; value: number }>;
  private readonly setMark: Statement<[number, string]>;
  private readonly rowsAfter: Statement<[number, number], IndexedRow>;
  private readonly logAfter: Statement<[number, number], { id: number; row_id: number; k: number }>;
  private readonly rowById: Statement<[number], IndexedRow>;
  private readonly putText: Statement<[number, string]>;
  private readonly putPairs: Statement<[number, string]>;
  private readonly dropText: Statement<[number]>;
  private readonly dropPairs: Statement<[number]>;
  private readonly pruneLog: Statement<[number]>;
  private readonly mergeText: Statement<[number]>;
  private readonly mergePairs: Statement<[number]>;
  private readonly changes: Statement<[], number>;

  constructor(private readonly db: Db) {
    this.marksStmt = db.prepare(`SELECT name, value FROM ${INDEX}.search_state WHERE name IN ('rows', 'log')`);
    this.setMark = db.prepare(`UPDATE ${INDEX}.search_state SET value = ? WHERE name = ?`);
    this.rowsAfter = db.prepare(`SELECT ${INDEXED_COLUMNS} FROM main.im_messages WHERE id > ? ORDER BY id LIMIT ?`);
    this.logAfter = db.prepare("SELECT id, row_id, k FROM main.im_search_log WHERE id > ? ORDER BY id LIMIT ?");
    this.rowById = db.prepare(`SELECT ${INDEXED_COLUMNS} FROM main.im_messages WHERE id = ?`);
    this.putText = db.prepare(`INSERT INTO ${INDEX}.search_text (rowid, grams) VALUES (?, ?)`);
    this.putPairs = db.prepare(`INSERT INTO ${INDEX}.search_pairs (rowid, grams) VALUES (?, ?)`);
    this.dropText = db.prepare(`DELETE FROM ${INDEX}.search_text WHERE rowid = ?`);
    this.dropPairs = db.prepare(`DELETE FROM ${INDEX}.search_pairs WHERE rowid = ?`);
    this.pruneLog = db.prepare("DELETE FROM main.im_search_log WHERE id <= ?");
    this.mergeText = db.prepare(`INSERT INTO ${INDEX}.search_text (search_text, rank) VALUES ('merge', ?)`);
    this.mergePairs = db.prepare(`INSERT INTO ${INDEX}.search_pairs (search_pairs, rank) VALUES ('merge', ?)`);
    this.changes = db.prepare<[], number>("SELECT total_changes()").pluck() as Statement<[], number>;
  }

  marks(): IndexMarks {
    const rows = this.marksStmt.all();
    const get = (name: string) => rows.find((r) => r.name === name)?.value ?? 0;
    return { rows: get("rows"), log: get("log") };
  }

  /** Indexes up to `limit` rows after the mark and up to `limit` logged changes; answers how many it took (0: caught up). */
  step(limit = 2000): number {
    return this.db.transaction(() => {
      const before = this.marks();
      const rows = this.rowsAfter.all(before.rows, limit);
      const log = this.logAfter.all(before.log, limit);
      // A logged row not indexed yet is read as it is now with the new rows, once.
      const changed = new Set<number>();
      for (const entry of log) {
        if (entry.row_id > before.rows) continue;
        this.drop(entry.k);
        changed.add(entry.row_id);
      }
      for (const id of changed) {
        const row = this.rowById.get(id);
        if (!row) continue;
        const k = indexKeyOf(row);
        if (k === null) continue;
        this.drop(k);
        this.put(k, row);
      }
      for (const row of rows) {
        const k = indexKeyOf(row);
        if (k !== null) this.put(k, row);
      }
      if (rows.length > 0) this.setMark.run(rows[rows.length - 1].id, "rows");
      if (log.length > 0) this.setMark.run(log[log.length - 1].id, "log");
      return rows.length + log.length;
    })();
  }

  /** Indexes everything committed so far. */
  catchUp(): void {
    while (this.step() > 0);
  }

  /**
   * Merges the index's segments a step (about `pages` pages) towards one per table; answers
   * whether there was anything to merge. Every batch adds a segment, and a look-up in one
   * conversation's range seeks in every segment: merged, it costs a tenth.
   */
  tidy(pages = 100): boolean {
    return this.db.transaction(() => {
      const before = this.changes.get()!;
      this.mergeText.run(-pages);
      this.mergePairs.run(-pages);
      // A merge that wrote nothing counts one change for each statement.
      return this.changes.get()! - before > 2;
    })();
  }

  /** Drops logged changes the index has applied (a write to the service's database, kept small). */
  prune(): void {
    const { log } = this.marks();
    if (log > 0) this.pruneLog.run(log);
  }

  private put(k: number, row: IndexedRow): void {
    const text = indexTextOf(row);
    if (text === "") return;
    const grams = trigramWords(text, row.conv);
    if (grams !== "") this.putText.run(k, grams);
    this.putPairs.run(k, pairWords(text, row.conv));
  }

  private drop(k: number): void {
    this.dropText.run(k);
    this.dropPairs.run(k);
  }
}
