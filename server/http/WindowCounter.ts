/**
 * Counts events per key over a sliding window, for limits such as "10 in 15 minutes". It keeps
 * at most `limit` times per key and at most `maxKeys` keys (the least recently touched go
 * first), so a flood of distinct keys cannot grow it without end.
 */
export class WindowCounter {
  private readonly times = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** The events of `key` within the window ending at `now`. */
  count(key: string, now: number): number {
    return this.live(key, now).length;
  }

  /** True when `key` has reached the limit at `now`. */
  isFull(key: string, now: number): boolean {
    return this.count(key, now) >= this.limit;
  }

  /** Milliseconds until `key` is below the limit again (0 when it is now). */
  retryAfterMs(key: string, now: number): number {
    const live = this.live(key, now);
    return live.length < this.limit ? 0 : live[live.length - this.limit] + this.windowMs - now;
  }

  /** Records one event of `key` at `now`. */
  add(key: string, now: number): void {
    const live = [...this.live(key, now), now].slice(-this.limit);
    this.times.delete(key);
    this.times.set(key, live);
    while (this.times.size > this.maxKeys) this.times.delete(this.times.keys().next().value as string);
  }

  /** Takes back one event recorded at `at` (an attempt that turned out well). */
  remove(key: string, at: number): void {
    const list = this.times.get(key);
    const i = list?.lastIndexOf(at) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  /** Forgets every event of `key`. */
  clear(key: string): void {
    this.times.delete(key);
  }

  private live(key: string, now: number): number[] {
    const list = this.times.get(key);
    if (!list) return [];
    const from = list.findIndex((t) => t > now - this.windowMs);
    if (from === -1) {
      this.times.delete(key);
      return [];
    }
    if (from > 0) list.splice(0, from);
    return list;
  }
}
