import Database from "better-sqlite3";
import fs from "node:fs";
import type { Db } from "../../db/openDatabase.ts";
import { registerSqlFunctions } from "../../db/sqlFunctions.ts";
import { OWNER_FILE_MODE } from "../../dataFolder.ts";
import { INDEX, prepareIndex } from "./searchIndexSchema.ts";

/** Removes an index file and its WAL, so it is built again. */
export function removeIndexFile(indexFile: string): void {
  for (const f of [indexFile, `${indexFile}-wal`, `${indexFile}-shm`]) fs.rmSync(f, { force: true });
}

/**
 * The search thread's connection: the service's database (read, but for pruning the change
 * log), with the index file attached as `idx`. An index file that cannot be opened is removed
 * and made again, empty; `rebuilt` tells whether it starts empty.
 */
export function openSearchConnection(mainFile: string, indexFile: string): { db: Db; rebuilt: boolean } {
  const attempt = (): { db: Db; rebuilt: boolean } => {
    const db = new Database(mainFile);
    try {
      db.pragma("busy_timeout = 5000");
      // Small caches: the rows are read once in order, and merged index pages stay in the OS's
      // file cache; a search reads a few hundred pages at most (probes of each conversation's
      // words and the shown rows). Under load every cached page is resident memory.
      db.pragma("cache_size = -1000");
      registerSqlFunctions(db);
      // The index holds message texts: made owner-only before SQLite opens it, so its journals follow.
      fs.closeSync(fs.openSync(indexFile, "a", OWNER_FILE_MODE));
      db.prepare(`ATTACH ? AS ${INDEX}`).run(indexFile);
      db.pragma(`${INDEX}.journal_mode = WAL`);
      db.pragma(`${INDEX}.synchronous = NORMAL`);
      db.pragma(`${INDEX}.cache_size = -2000`);
      return { db, rebuilt: prepareIndex(db) };
    } catch (err) {
      db.close();
      throw err;
    }
  };
  try {
    return attempt();
  } catch {
    removeIndexFile(indexFile);
    return { ...attempt(), rebuilt: true };
  }
}
