/** One remembered answer: the status and body the route gives, and its size for the budget. */
export interface CachedAnswer<B> {
  status: number;
  body: B;
  bytes: number;
}

/**
 * Remembers the route's answers by address for a while, within a number of entries and a
 * byte budget (the least recently used go first), and lets requests for an address being
 * fetched share that one fetch.
 */
export class AnswerCache<B> {
  private readonly entries = new Map<string, { answer: CachedAnswer<B>; until: number }>();
  private readonly pending = new Map<string, Promise<CachedAnswer<B>>>();
  private bytes = 0;

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries: number,
    private readonly maxBytes: number,
    private readonly now: () => number,
  ) {}

  /** The remembered answer for `key`, while it is fresh. */
  get(key: string): CachedAnswer<B> | undefined {
    const hit = this.entries.get(key);
    if (!hit) return undefined;
    this.entries.delete(key);
    if (hit.until <= this.now()) {
      this.bytes -= hit.answer.bytes;
      return undefined;
    }
    this.entries.set(key, hit);
    return hit.answer;
  }

  /** A fetch of `key` already running, to wait for instead of starting another. */
  running(key: string): Promise<CachedAnswer<B>> | undefined {
    return this.pending.get(key);
  }

  /** Runs `fetch` for `key` as the one fetch others wait for; remembers its answer when `keep` says so. */
  async run(key: string, fetch: () => Promise<CachedAnswer<B>>, keep: (answer: CachedAnswer<B>) => boolean): Promise<CachedAnswer<B>> {
    const job = fetch();
    this.pending.set(key, job);
    try {
      const answer = await job;
      if (keep(answer)) this.put(key, answer);
      return answer;
    } finally {
      this.pending.delete(key);
    }
  }

  private put(key: string, answer: CachedAnswer<B>): void {
    if (answer.bytes > this.maxBytes) return;
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.answer.bytes;
      this.entries.delete(key);
    }
    this.entries.set(key, { answer, until: this.now() + this.ttlMs });
    this.bytes += answer.bytes;
    while (this.entries.size > this.maxEntries || this.bytes > this.maxBytes) {
      const [oldestKey, oldest] = this.entries.entries().next().value as [string, { answer: CachedAnswer<B> }];
      this.entries.delete(oldestKey);
      this.bytes -= oldest.answer.bytes;
    }
  }
}
