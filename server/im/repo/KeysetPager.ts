import type { Statement } from "better-sqlite3";
import type { Db } from "../../db/openDatabase.ts";

/**
 * Where a list page ended: the sort key of its last row. Lists sort by a number column
 * descending (`head`), then a time column (`ms`), then a unique text column (`id`).
 */
export interface ListCursor {
  head: number;
  ms: number;
  id: string;
}

const CURSOR = /^(-?\d{1,6})\.(-?\d{1,16})\.(.{1,80})$/s;

/** The cursor as opaque text for a page's `nextSeq`. */
export function encodeCursor(c: ListCursor): string {
  return `${c.head}.${c.ms}.${c.id}`;
}

/** undefined for the start of a list ("" or "0"), null for text that is no cursor. */
export function decodeCursor(text: string): ListCursor | undefined | null {
  if (text === "" || text === "0") return undefined;
  const m = CURSOR.exec(text);
  if (!m) return null;
  const head = Number(m[1]);
  const ms = Number(m[2]);
  if (!Number.isSafeInteger(head) || !Number.isSafeInteger(ms)) return null;
  return { head, ms, id: m[3] };
}

export interface KeysetList {
  table: string;
  /** The fixed filter, with `@scope` for the list's owner (a user, a group). */
  where: string;
  head: string;
  ms: string;
  msOrder: "ASC" | "DESC";
  id: string;
}

/**
 * Pages of a list read in the order of an index over (scope..., head DESC, ms, id): each
 * page continues after the cursor through at most three index ranges (the rest of the
 * cursor's time, the rest of its head, the heads below it), never sorting the list.
 * Column and table names come from the code, never from callers.
 */
export class KeysetPager<Row> {
  private readonly first: Statement<Record<string, unknown>, Row>;
  private readonly sameMs: Statement<Record<string, unknown>, Row>;
  private readonly sameHead: Statement<Record<string, unknown>, Row>;
  private readonly lowerHeads: Statement<Record<string, unknown>, Row>;

  constructor(
    db: Db,
    private readonly list: KeysetList,
  ) {
    const { table, where, head, ms, msOrder, id } = list;
    const after = msOrder === "DESC" ? "<" : ">";
    const select = (cond: string, order: string) =>
      db.prepare<Record<string, unknown>, Row>(`SELECT * FROM ${table} WHERE ${where} ${cond} ORDER BY ${order} LIMIT @limit OFFSET @skip`);
    this.first = select("", `${head} DESC, ${ms} ${msOrder}, ${id}`);
    this.sameMs = select(`AND ${head} = @head AND ${ms} = @ms AND ${id} > @id`, id);
    this.sameHead = select(`AND ${head} = @head AND ${ms} ${after} @ms`, `${ms} ${msOrder}, ${id}`);
    this.lowerHeads = select(`AND ${head} < @head`, `${head} DESC, ${ms} ${msOrder}, ${id}`);
  }

  /** Up to `limit` rows after the cursor, skipping `skip` rows first. */
  page(scope: string, cursor: ListCursor | undefined, limit: number, skip = 0): Row[] {
    if (!cursor) return this.first.all({ scope, limit, skip });
    const rows: Row[] = [];
    let toSkip = skip;
    for (const stmt of [this.sameMs, this.sameHead, this.lowerHeads]) {
      if (rows.length >= limit) break;
      const got = stmt.all({ scope, head: cursor.head, ms: cursor.ms, id: cursor.id, limit: limit - rows.length + toSkip, skip: 0 });
      const used = Math.min(toSkip, got.length);
      toSkip -= used;
      rows.push(...got.slice(used));
    }
    return rows.slice(0, limit);
  }

  /** The cursor after a row of this list. */
  cursorOf(row: Row): ListCursor {
    const r = row as Record<string, unknown>;
    return { head: Number(r[this.list.head]), ms: Number(r[this.list.ms]), id: String(r[this.list.id]) };
  }
}
