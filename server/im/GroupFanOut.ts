/** One message's members whose conversations are still to be moved. */
export interface FanOutJob {
  convKey: string;
  seq: number;
  /** The message's change mark. */
  mark: number;
  members: string[];
  /** Moves the given members' conversations (one transaction) and tells them. */
  apply(members: string[]): void;
}

/** Groups up to this size move every member's conversation in the send's own transaction. */
export const FANOUT_INLINE_MEMBERS = 200;

/** Members moved per turn of the event loop: other users' requests run between batches. */
export const FANOUT_BATCH = 64;

/**
 * The members of large groups, moved in batches after their message committed, so that a
 * send's answer and other users' requests never wait for thousands of rows. Jobs run in the
 * order they came, so every member hears a group's messages in sequence order; `done` marks
 * a message fanned out once its last batch is applied (a restart resumes the rest).
 */
export class GroupFanOut {
  private readonly queue: FanOutJob[] = [];
  private scheduled: ReturnType<typeof setImmediate> | undefined;
  private closed = false;

  constructor(
    private readonly done: (convKey: string, seq: number) => void,
    private readonly onError: (err: unknown) => void,
  ) {}

  enqueue(job: FanOutJob): void {
    if (this.closed) return;
    this.queue.push(job);
    this.schedule();
  }

  /** Messages whose members are still being moved. */
  get pending(): number {
    return this.queue.length;
  }

  /** The oldest mark of a message some members have not heard yet, or undefined. */
  get oldestPendingMark(): number | undefined {
    let oldest: number | undefined;
    for (const job of this.queue) if (oldest === undefined || job.mark < oldest) oldest = job.mark;
    return oldest;
  }

  /** Stops at the current batch; what is left is resumed from the database at the next start. */
  close(): void {
    this.closed = true;
    if (this.scheduled) clearImmediate(this.scheduled);
    this.scheduled = undefined;
    this.queue.length = 0;
  }

  private schedule(): void {
    if (this.scheduled || this.closed) return;
    this.scheduled = setImmediate(() => {
      this.scheduled = undefined;
      this.turn();
    });
  }

  private turn(): void {
    const job = this.queue[0];
    if (!job || this.closed) return;
    const batch = job.members.splice(0, FANOUT_BATCH);
    try {
      job.apply(batch);
      if (job.members.length === 0) {
        this.queue.shift();
        this.done(job.convKey, job.seq);
      }
    } catch (err) {
      // The job stays unfinished in the database (fanned_seq is not moved): a restart resumes it.
      this.queue.shift();
      this.onError(err);
    }
    if (this.queue.length > 0) this.schedule();
  }
}
