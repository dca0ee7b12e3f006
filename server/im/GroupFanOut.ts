/** One message's members whose conversations are still to be moved. */
export interface FanOutJob {
  convKey: string;
  seq: number;
  /** The message's change mark. */
  mark: number;
  /** Who moves, in order, but for `skip`; never changed (it may be a list shared with other readers). */
  members: readonly string[];
  skip?: string;
  /**
   * Moves the given members' conversations (one transaction) and tells them. `retried`: an
   * earlier try of this batch failed, perhaps after its commit, so only members it moves hear.
   */
  apply(members: string[], retried: boolean): void;
}

/** A job with how far its members have moved. */
interface Pending {
  job: FanOutJob;
  next: number;
}

/** Groups up to this size move every member's conversation in the send's own transaction. */
export const FANOUT_INLINE_MEMBERS = 200;

/** Members moved per turn of the event loop at most: other users' requests run between batches. */
export const FANOUT_BATCH = 64;

/** Members moved per turn at least, however slow they are to move. */
export const FANOUT_MIN_BATCH = 8;

/**
 * What a batch aims to hold the event loop for, in ms: batches are sized by the time their
 * members took, so a request that comes in behind one waits about this long (members with
 * sessions, each rendered and told, cost several times a plain row).
 */
const FANOUT_SLICE_MS = 0.25;

/** Turns in a row a batch may give up to waiting requests before it runs anyway. */
export const FANOUT_YIELDS = 4;

/** Tries of a failed batch after the first, each after twice the wait of the one before. */
export const FANOUT_RETRIES = 4;
const FANOUT_RETRY_MS = 500;

/**
 * The members of large groups, moved in batches after their message committed, so that a
 * send's answer and other users' requests never wait for thousands of rows. Jobs run in the
 * order they came, so every member hears a group's messages in sequence order; `done` marks
 * a message fanned out once its last batch is applied (a restart resumes the rest). Each
 * batch is one transaction in a turn of its own, sized to a short slice of time, and gives
 * way to sends read while it waited, so another user's message waits for one short batch.
 *
 * A failed batch is tried again after a wait. Once its tries are spent, that group's
 * messages are held (not applied, not marked) until a restart resumes them from the
 * database: applying a later one would mark members past the failed message and mark the
 * group done past it. Other groups go on.
 */
export class GroupFanOut {
  private readonly queue: Pending[] = [];
  /** Jobs of groups whose batch failed every try, in order; left for a restart. */
  private readonly held = new Map<string, Pending[]>();
  private scheduled: ReturnType<typeof setImmediate> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Failed tries of the head job's current batch. */
  private failures = 0;
  /** Turns given up in a row to waiting requests. */
  private yielded = 0;
  /** Members in the next batch, from the time the last ones took. */
  private size = FANOUT_BATCH;
  /** A member's share of a batch's time, smoothed over batches; 0 before the first. */
  private msPerMember = 0;
  private closed = false;
  /** The mark of the job enqueued last, and whether any came before a job with a higher mark. */
  private lastMark = 0;
  private unordered = false;

  constructor(
    private readonly done: (convKey: string, seq: number) => void,
    /** `willRetry`: false once the batch's tries are spent and its group is held; `left`: members not moved yet. */
    private readonly onError: (err: unknown, job: FanOutJob, willRetry: boolean, left: number) => void,
    /** Whether requests wait in this turn: a batch then goes after them (a few turns in a row at most). */
    private readonly requestsWaiting: () => boolean = () => false,
  ) {}

  enqueue(job: FanOutJob): void {
    if (this.closed) return;
    if (job.mark < this.lastMark) this.unordered = true;
    this.lastMark = job.mark;
    const held = this.held.get(job.convKey);
    if (held) {
      held.push({ job, next: 0 });
      return;
    }
    this.queue.push({ job, next: 0 });
    this.schedule();
  }

  /** The oldest mark of a message some members have not heard yet, or undefined. */
  get oldestPendingMark(): number | undefined {
    // Read for every frame told: jobs come in the order of their marks (messages are told
    // in commit order), so each list's oldest is its first, unless one came out of order.
    if (this.unordered) return this.scanOldest();
    let oldest = this.queue.length > 0 ? this.queue[0].job.mark : undefined;
    for (const jobs of this.held.values()) if (jobs.length > 0 && (oldest === undefined || jobs[0].job.mark < oldest)) oldest = jobs[0].job.mark;
    return oldest;
  }

  /** Stops at the current batch; what is left is resumed from the database at the next start. */
  close(): void {
    this.closed = true;
    if (this.scheduled) clearImmediate(this.scheduled);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.scheduled = undefined;
    this.retryTimer = undefined;
    this.queue.length = 0;
    this.held.clear();
  }

  private scanOldest(): number | undefined {
    let oldest: number | undefined;
    for (const { job } of this.queue) if (oldest === undefined || job.mark < oldest) oldest = job.mark;
    for (const jobs of this.held.values()) for (const { job } of jobs) if (oldest === undefined || job.mark < oldest) oldest = job.mark;
    if (oldest === undefined) this.unordered = false;
    return oldest;
  }

  private schedule(): void {
    if (this.scheduled || this.retryTimer || this.closed) return;
    this.scheduled = setImmediate(() => {
      this.scheduled = undefined;
      this.turn();
    });
  }

  private turn(): void {
    const pending = this.queue[0];
    if (!pending || this.closed) return;
    // A request read since the last batch was queued behind this turn: it goes first, so
    // other users wait for one batch at most, never two. Bounded, so a busy service still
    // moves the group along.
    if (this.yielded < FANOUT_YIELDS && this.requestsWaiting()) {
      this.yielded += 1;
      this.schedule();
      return;
    }
    this.yielded = 0;
    const { job } = pending;
    const batch: string[] = [];
    let end = pending.next;
    for (; end < job.members.length && batch.length < this.size; end++) if (job.members[end] !== job.skip) batch.push(job.members[end]);
    try {
      // An empty batch is a job whose members all moved but whose mark failed to be written.
      if (batch.length > 0) {
        const started = performance.now();
        job.apply(batch, this.failures > 0);
        this.sized(batch.length, performance.now() - started);
      }
      if (end === job.members.length) this.done(job.convKey, job.seq);
    } catch (err) {
      // Rolled back (or told but not marked): the batch is tried again, its members skipped
      // by applied_seq where it had committed.
      this.failed(pending, err);
      return;
    }
    pending.next = end;
    this.failures = 0;
    if (pending.next === job.members.length) this.queue.shift();
    if (this.queue.length > 0) this.schedule();
  }

  /** Sizes the next batch to the time slice; smoothed and capped, so one slow batch (a collection, a checkpoint's sync) does not shrink the next ones to the least. */
  private sized(members: number, ms: number): void {
    const per = this.msPerMember === 0 ? ms / members : Math.min(ms / members, this.msPerMember * 4);
    this.msPerMember = this.msPerMember === 0 ? per : this.msPerMember * 0.75 + per * 0.25;
    this.size = Math.max(FANOUT_MIN_BATCH, Math.min(FANOUT_BATCH, Math.floor(FANOUT_SLICE_MS / this.msPerMember)));
  }

  private failed(pending: Pending, err: unknown): void {
    const { job } = pending;
    this.failures += 1;
    const willRetry = this.failures <= FANOUT_RETRIES;
    this.onError(err, job, willRetry, job.members.length - pending.next);
    if (this.closed) return;
    if (willRetry) {
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        this.turn();
      }, FANOUT_RETRY_MS * 2 ** (this.failures - 1));
      return;
    }
    // Spent: hold this group's queued messages so none is applied past the failed one.
    this.failures = 0;
    const held: Pending[] = [];
    let kept = 0;
    for (const p of this.queue) {
      if (p.job.convKey === job.convKey) held.push(p);
      else this.queue[kept++] = p;
    }
    this.queue.length = kept;
    this.held.set(job.convKey, held);
    if (this.queue.length > 0) this.schedule();
  }
}
