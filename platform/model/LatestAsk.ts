/**
 * Keeps only the answer to the latest ask: `start()` begins an ask and hands back a check that
 * stays true until a newer ask starts or `overtake()` drops every ask in flight. Searches and
 * listings whose answers can arrive out of order share it instead of each counting on its own.
 */
export class LatestAsk {
  private current = 0;

  start(): () => boolean {
    const mine = ++this.current;
    return () => mine === this.current;
  }

  overtake(): void {
    this.current += 1;
  }
}
