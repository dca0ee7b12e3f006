import type { Statement } from "better-sqlite3";
import type { Db } from "../db/openDatabase.ts";
import { ImPendingAnswer } from "./ImPendingAnswer.ts";

/**
 * Work of one request in a shared transaction: it writes (and may throw to refuse), and
 * answers what to do once the transaction committed (tell others, build the answer), which
 * learns how many requests the commit held. A step may run twice (see `GroupCommit`), so
 * before its commit it touches only the database.
 */
export type CommitStep<T> = () => (batchSize: number) => T;

/** Requests stored in one transaction at most; the rest wait for the next turn. */
export const GROUP_COMMIT_MAX = 128;

interface Entry {
  step: CommitStep<unknown>;
  answer: ImPendingAnswer<unknown>;
}

type Staged = { entry: Entry; after: (batchSize: number) => unknown; failed?: undefined } | { entry: Entry; failed: true; error: unknown };

/**
 * Requests that arrive in the same turn of the event loop are written in one transaction,
 * which costs one commit (and one flush of the search indexes) instead of one each. When a
 * request fails, the transaction is undone and the batch runs again with every request at a
 * savepoint of its own, so the one that failed is undone alone and the others commit
 * (savepoints cost every write a copy of its pages, so they are only paid after a failure).
 * Nothing is told and no answer settles before the commit; they then follow in the order
 * the requests came.
 */
export class GroupCommit {
  private readonly queue: Entry[] = [];
  private scheduled: ReturnType<typeof setImmediate> | undefined;
  private closed = false;
  private readonly begin: Statement;
  private readonly commit: Statement;
  private readonly rollback: Statement;
  private readonly savepoint: Statement;
  private readonly release: Statement;
  private readonly rollbackTo: Statement;

  constructor(
    private readonly db: Db,
    private readonly options: {
      maxBatch?: number;
      /** Runs before each transaction begins (work that must not be undone with it). */
      beforeBegin?: () => void;
      /** Runs after anything was rolled back (for state kept in step with the tables). */
      afterRollback?: () => void;
    } = {},
  ) {
    this.begin = db.prepare("BEGIN IMMEDIATE");
    this.commit = db.prepare("COMMIT");
    this.rollback = db.prepare("ROLLBACK");
    this.savepoint = db.prepare("SAVEPOINT im_request");
    this.release = db.prepare("RELEASE im_request");
    this.rollbackTo = db.prepare("ROLLBACK TO im_request");
  }

  submit<T>(step: CommitStep<T>): ImPendingAnswer<T> {
    const answer = new ImPendingAnswer<T>();
    if (this.closed) {
      answer.reject(new Error("the service is closing"));
      return answer;
    }
    this.queue.push({ step, answer: answer as ImPendingAnswer<unknown> });
    this.schedule();
    return answer;
  }

  /** Whether requests wait for their transaction. */
  get waiting(): boolean {
    return this.queue.length > 0;
  }

  /** Writes everything still waiting now (at shutdown, before the database closes). */
  close(): void {
    this.closed = true;
    if (this.scheduled) clearImmediate(this.scheduled);
    this.scheduled = undefined;
    while (this.queue.length > 0) this.flush();
  }

  private schedule(): void {
    if (!this.scheduled && !this.closed) this.scheduled = setImmediate(() => this.run());
  }

  private run(): void {
    this.scheduled = undefined;
    if (this.closed) return;
    this.flush();
    // A bounded batch: what is left runs after other sockets had their turn.
    if (this.queue.length > 0) this.schedule();
  }

  private flush(): void {
    const batch = this.queue.splice(0, this.options.maxBatch ?? GROUP_COMMIT_MAX);
    if (batch.length === 0) return;
    const staged = this.attempt(batch, false) ?? this.attempt(batch, true) ?? [];
    for (const s of staged) {
      if (s.failed) {
        s.entry.answer.reject(s.error);
        continue;
      }
      try {
        s.entry.answer.resolve(s.after(staged.length));
      } catch (err) {
        s.entry.answer.reject(err);
      }
    }
  }

  /**
   * Runs the batch in one transaction and commits it. Unguarded, a failing step undoes the
   * whole transaction and answers null; guarded, every step has a savepoint.
   */
  private attempt(batch: Entry[], guarded: boolean): Staged[] | null {
    const staged: Staged[] = [];
    try {
      this.options.beforeBegin?.();
      this.begin.run();
    } catch (err) {
      return batch.map((entry) => ({ entry, failed: true, error: err }));
    }
    for (let i = 0; i < batch.length; i++) {
      const entry = batch[i];
      if (guarded) this.savepoint.run();
      try {
        const after = entry.step();
        if (guarded) this.release.run();
        staged.push({ entry, after });
      } catch (err) {
        if (!guarded) {
          if (this.db.inTransaction) this.rollback.run();
          this.options.afterRollback?.();
          return null;
        }
        if (!this.db.inTransaction) {
          // SQLite undid the whole transaction (a full disk, say): what ran before is gone
          // too. Those fail with this one; the rest start again in a fresh transaction.
          this.options.afterRollback?.();
          failAll(staged, err);
          staged.push({ entry, failed: true, error: err });
          this.queue.unshift(...batch.slice(i + 1));
          this.schedule();
          return staged;
        }
        this.rollbackTo.run();
        this.release.run();
        this.options.afterRollback?.();
        staged.push({ entry, failed: true, error: err });
      }
    }
    try {
      this.commit.run();
    } catch (err) {
      if (this.db.inTransaction) this.rollback.run();
      this.options.afterRollback?.();
      failAll(staged, err);
    }
    return staged;
  }
}

function failAll(staged: Staged[], error: unknown): void {
  for (let i = 0; i < staged.length; i++) if (!staged[i].failed) staged[i] = { entry: staged[i].entry, failed: true, error };
}
