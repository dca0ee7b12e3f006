import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Migration } from "./migrate.ts";

const MIGRATIONS_DIR = fileURLToPath(new URL("./migrations/", import.meta.url));
const FILE_NAME = /^(\d{4})_([a-z0-9_]+)\.sql$/;

/**
 * Reads the numbered SQL steps `NNNN_name.sql` from the migrations folder.
 * Number ranges keep modules apart: 0001-0099 core, 0100-0199 messaging,
 * 0200-0299 backend, 0300-0399 storage. A file with any other name is a bug and throws.
 */
export function loadMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(".sql"))
    .map((file) => {
      const m = FILE_NAME.exec(file);
      if (!m) throw new Error(`migration file name must be NNNN_name.sql: ${file}`);
      return { id: Number(m[1]), name: m[2], sql: fs.readFileSync(path.join(dir, file), "utf8") };
    })
    .sort((a, b) => a.id - b.id);
}
