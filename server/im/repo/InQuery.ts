import type { Statement } from "better-sqlite3";
import type { Db } from "../../db/openDatabase.ts";

const CHUNK = 500;

/**
 * A query over a list of keys (`... IN (?, ?, ...)`), prepared once per list length and
 * reused, since preparing costs more than running. Keys are always bound, never spliced in.
 */
export class InQuery<R> {
  private readonly cache = new Map<number, Statement<unknown[], R>>();

  constructor(
    private readonly db: Db,
    /** The SQL with `%IN%` where the placeholder list goes; fixed parameters come first. */
    private readonly sql: string,
  ) {}

  all(fixed: readonly unknown[], keys: readonly string[]): R[] {
    const unique = [...new Set(keys)];
    const out: R[] = [];
    for (let i = 0; i < unique.length; i += CHUNK) {
      const chunk = unique.slice(i, i + CHUNK);
      out.push(...this.statement(chunk.length).all(...fixed, ...chunk));
    }
    return out;
  }

  private statement(n: number): Statement<unknown[], R> {
    let stmt = this.cache.get(n);
    if (!stmt) {
      stmt = this.db.prepare(this.sql.replace("%IN%", Array.from({ length: n }, () => "?").join(",")));
      this.cache.set(n, stmt);
    }
    return stmt;
  }
}
