/**
 * The one-shot timers of one owner (a model, a service, a view): a timer forgets itself once it
 * ran, and the owner's dispose or reset calls `cancelAll` so no task runs on a stale owner.
 */
export class TimerSet {
  private readonly waiting = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `task` once after `ms` unless `cancelAll` comes first. */
  later(ms: number, task: () => void): void {
    const timer = setTimeout(() => {
      this.waiting.delete(timer);
      task();
    }, ms);
    this.waiting.add(timer);
  }

  /** Stops every timer still waiting; timers set afterwards run as usual. */
  cancelAll(): void {
    for (const timer of this.waiting) clearTimeout(timer);
    this.waiting.clear();
  }
}
