/**
 * A first-in first-out list in a circular array that doubles when full: dropping the oldest
 * entries moves nothing, where an array's splice from the front copies every entry behind
 * them. Starts small, since most users' replay holds a few events.
 */
export class Ring<T> {
  private slots: (T | undefined)[] = new Array<T | undefined>(8);
  private head = 0;
  private count = 0;

  get length(): number {
    return this.count;
  }

  /** The entry `i` places from the oldest; undefined past the end. */
  at(i: number): T | undefined {
    return i >= 0 && i < this.count ? this.slots[(this.head + i) & (this.slots.length - 1)] : undefined;
  }

  push(value: T): void {
    if (this.count === this.slots.length) this.grow();
    this.slots[(this.head + this.count) & (this.slots.length - 1)] = value;
    this.count += 1;
  }

  /** Removes up to `n` oldest entries and answers them, oldest first. */
  dropOldest(n: number): T[] {
    const out: T[] = [];
    const mask = this.slots.length - 1;
    for (let left = Math.min(n, this.count); left > 0; left -= 1) {
      out.push(this.slots[this.head] as T);
      this.slots[this.head] = undefined;
      this.head = (this.head + 1) & mask;
      this.count -= 1;
    }
    return out;
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let i = 0; i < this.count; i += 1) yield this.slots[(this.head + i) & (this.slots.length - 1)] as T;
  }

  private grow(): void {
    const next = new Array<T | undefined>(this.slots.length * 2);
    for (let i = 0; i < this.count; i += 1) next[i] = this.slots[(this.head + i) & (this.slots.length - 1)];
    this.slots = next;
    this.head = 0;
  }
}
