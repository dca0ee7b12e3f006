export type ImOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * An answer that settles later, exactly once. Its listener runs synchronously when it
 * settles (not in a later microtask), so an answer leaves in the same socket write as the
 * events its operation published.
 */
export class ImPendingAnswer<T> {
  private outcome: ImOutcome<T> | undefined;
  private listeners: ((outcome: ImOutcome<T>) => void)[] = [];

  get settled(): boolean {
    return this.outcome !== undefined;
  }

  resolve(value: T): void {
    this.settle({ ok: true, value });
  }

  reject(error: unknown): void {
    this.settle({ ok: false, error });
  }

  /** Calls `listener` once with the outcome: now if settled, else when it settles. */
  whenSettled(listener: (outcome: ImOutcome<T>) => void): void {
    if (this.outcome) listener(this.outcome);
    else this.listeners.push(listener);
  }

  private settle(outcome: ImOutcome<T>): void {
    if (this.outcome) return;
    this.outcome = outcome;
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) listener(outcome);
  }
}
