/**
 * Bounds the fetches that run at once, per user and in all: a preview fetch may hold up to
 * 1 MiB for 5 s, so nobody may start them without end.
 */
export class FetchGate {
  private total = 0;
  private readonly perUser = new Map<string, number>();

  constructor(
    readonly maxPerUser: number,
    readonly maxTotal: number,
  ) {}

  /** Takes a place for `user`; answers the function that gives it back, or null when none is free. */
  enter(user: string): (() => void) | null {
    const mine = this.perUser.get(user) ?? 0;
    if (mine >= this.maxPerUser || this.total >= this.maxTotal) return null;
    this.perUser.set(user, mine + 1);
    this.total++;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.total--;
      const now = (this.perUser.get(user) ?? 1) - 1;
      if (now === 0) this.perUser.delete(user);
      else this.perUser.set(user, now);
    };
  }
}
