import type Database from "better-sqlite3";

/** An open database of the stack. */
export type Db = Database.Database;
