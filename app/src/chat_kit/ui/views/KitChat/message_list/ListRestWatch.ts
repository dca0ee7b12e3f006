// The view is at rest once neither its scroll position nor its content height changed for
// this many frames and this long: the virtual list goes on placing a row it was asked to
// scroll to for as long as rows keep being measured within 150 ms of each other.
const REST_FRAMES = 3;
const REST_MS = 250;
const LONGEST_MS = 3000;

/**
 * Tells when the list has come to rest after it was asked to scroll somewhere (its first view,
 * a jump, the way back to the newest). While the list still places its target, a page put in
 * front would move the target's index under it, and the list would scroll to another row, or
 * undo a scroll of the user: paging waits until `busy` is false. Ends at the latest after 3 s.
 */
export class ListRestWatch {
  private frame = 0;
  private started = 0;
  private still = { top: Number.NaN, height: Number.NaN, since: 0, frames: 0 };

  constructor(
    private readonly scroller: () => HTMLElement | null,
    private readonly onRest: () => void,
    private readonly requestFrame: (callback: () => void) => number = (callback) => requestAnimationFrame(callback),
    private readonly cancelFrame: (handle: number) => void = (handle) => cancelAnimationFrame(handle),
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** True from `begin` until the view has come to rest. */
  get busy(): boolean {
    return this.frame !== 0;
  }

  /** The list was asked to scroll: watch until it rests again (a watch in progress starts over). */
  begin(): void {
    this.started = this.now();
    this.still = { top: Number.NaN, height: Number.NaN, since: this.started, frames: 0 };
    if (this.frame === 0) this.frame = this.requestFrame(this.tick);
  }

  /** Stops watching without telling. */
  dispose(): void {
    if (this.frame !== 0) this.cancelFrame(this.frame);
    this.frame = 0;
  }

  private readonly tick = (): void => {
    const now = this.now();
    const element = this.scroller();
    const top = element?.scrollTop ?? 0;
    const height = element?.scrollHeight ?? 0;
    if (top !== this.still.top || height !== this.still.height) this.still = { top, height, since: now, frames: 0 };
    else this.still.frames += 1;
    const rested = this.still.frames >= REST_FRAMES && now - this.still.since >= REST_MS;
    if (rested || now - this.started > LONGEST_MS) {
      this.frame = 0;
      this.onRest();
      return;
    }
    this.frame = this.requestFrame(this.tick);
  };
}
