import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";
import type { Db } from "./Db.ts";
import { registerSqlFunctions, type StoredSearchText } from "./sqlFunctions.ts";
import { WAL_AUTOCHECKPOINT_PAGES } from "./WalCheckpointer.ts";
import { OWNER_DIR_MODE, OWNER_FILE_MODE } from "../dataFolder.ts";

export type { Db } from "./Db.ts";

/**
 * Opens the stack's database: `data/vemora.sqlite` in WAL mode (synchronous NORMAL: a
 * commit writes the WAL without an fsync), or an in-memory
 * database when `dataDir` is ":memory:" (tests). Foreign keys are enforced. `searchText` is
 * the messaging service's rule for older migrations that index stored messages.
 */
export function openDatabase(dataDir: string, searchText?: StoredSearchText): Db {
  if (dataDir === ":memory:") {
    const db = new Database(":memory:");
    db.pragma("foreign_keys = ON");
    registerSqlFunctions(db, searchText);
    return db;
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: OWNER_DIR_MODE });
  const file = path.join(dataDir, "vemora.sqlite");
  // Made owner-only before SQLite opens it: its journal files take the same mode.
  fs.closeSync(fs.openSync(file, "a", OWNER_FILE_MODE));
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  // An 8 MiB page cache instead of the driver's 16 MiB: every cached page is a small
  // allocation that, once freed, leaves the allocator's heap too scattered to hand back to
  // the system; SQLite's stock 2 MiB made a search over a large history read its index
  // pages back from the OS's file cache, about twice as slow.
  db.pragma("cache_size = -8000");
  // Checkpoints run from WalCheckpointer's thread; this bound only caps the WAL if it stalls.
  db.pragma(`wal_autocheckpoint = ${WAL_AUTOCHECKPOINT_PAGES}`);
  db.pragma("journal_size_limit = 67108864");
  registerSqlFunctions(db, searchText);
  return db;
}
