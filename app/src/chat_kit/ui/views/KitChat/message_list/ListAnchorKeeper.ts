// Rows carry their list key in this attribute so the keeper can find the same row again.
export const ROW_KEY_ATTRIBUTE = "data-row-key";

// The hold ends once the row has stayed put this many frames in a row (rows put in front are
// measured within a few frames), or at the latest after this long.
const QUIET_FRAMES = 6;
const LONGEST_HOLD_MS = 1500;
const USER_INPUT = ["wheel", "touchstart", "pointerdown", "keydown"] as const;

interface HeldRow {
  key: string;
  top: number;
  since: number;
}

/**
 * Keeps the row at the top of the view where it was while rows put in front of it are drawn
 * and measured. The virtual list first places new rows at estimated heights and corrects its
 * scroll position as it measures them, which moves the view by the estimate's error; the
 * keeper measures the row itself every frame and scrolls the difference back. Any input of the
 * user ends a hold at once, so it never fights a scroll the user makes.
 */
export class ListAnchorKeeper {
  private scroller: HTMLElement | null = null;
  private held: HeldRow | null = null;
  private frame = 0;
  private quiet = 0;
  private readonly release = (): void => this.stop();
  // The list commits its rows outside any frame callback; correcting right after a commit,
  // before the browser paints, keeps even one frame from showing the moved row.
  private readonly commits: MutationObserver | null =
    typeof MutationObserver === "undefined" ? null : new MutationObserver(() => this.correct());

  constructor(
    private readonly requestFrame: (callback: () => void) => number = (callback) => requestAnimationFrame(callback),
    private readonly cancelFrame: (handle: number) => void = (handle) => cancelAnimationFrame(handle),
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Follows this scroll element (null detaches); a hold in progress ends. */
  attach(scroller: HTMLElement | null): void {
    if (scroller === this.scroller) return;
    this.stop();
    for (const type of USER_INPUT) this.scroller?.removeEventListener(type, this.release);
    this.scroller = scroller;
    for (const type of USER_INPUT) scroller?.addEventListener(type, this.release, { passive: true });
  }

  /**
   * Notes the first row in view and its place, before rows go in front of it; an earlier hold
   * that has not ended keeps its row, since the view has not moved since it began.
   */
  hold(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    if (!this.held) {
      const row = firstRowInView(scroller);
      if (!row) return;
      this.held = { key: row.key, top: row.top, since: this.now() };
      this.commits?.observe(scroller, { childList: true, subtree: true, attributes: true, attributeFilter: ["style"] });
    }
    this.quiet = 0;
    if (this.frame === 0) this.frame = this.requestFrame(this.tick);
  }

  /** True while a hold is in progress. */
  get holding(): boolean {
    return this.held !== null;
  }

  /** Ends a hold; the list may be scrolled elsewhere (a jump, the way back to the newest). */
  stop(): void {
    this.held = null;
    this.commits?.disconnect();
    if (this.frame !== 0) this.cancelFrame(this.frame);
    this.frame = 0;
  }

  /** Ends a hold and lets go of the scroll element. */
  dispose(): void {
    this.attach(null);
  }

  /** Scrolls the held row back to its place; true when it had moved. */
  private correct(): boolean {
    const scroller = this.scroller;
    const held = this.held;
    if (!scroller || !held) return false;
    const row = findRow(scroller, held.key);
    if (!row) return false;
    const drift = row.getBoundingClientRect().top - scroller.getBoundingClientRect().top - held.top;
    if (Math.abs(drift) < 0.5) return false;
    scroller.scrollTop += drift;
    return true;
  }

  private readonly tick = (): void => {
    this.frame = 0;
    const held = this.held;
    if (!held) return;
    this.quiet = this.correct() ? 0 : this.quiet + 1;
    if (this.quiet >= QUIET_FRAMES || this.now() - held.since > LONGEST_HOLD_MS) {
      this.stop();
      return;
    }
    this.frame = this.requestFrame(this.tick);
  };
}

function rowsOf(scroller: HTMLElement): HTMLElement[] {
  return [...scroller.querySelectorAll<HTMLElement>(`[${ROW_KEY_ATTRIBUTE}]`)];
}

function findRow(scroller: HTMLElement, key: string): HTMLElement | undefined {
  return rowsOf(scroller).find((row) => row.getAttribute(ROW_KEY_ATTRIBUTE) === key);
}

// A time divider can vanish when the page before it arrives (its gap closes), so the row held
// is a message.
function firstRowInView(scroller: HTMLElement): { key: string; top: number } | undefined {
  const viewTop = scroller.getBoundingClientRect().top;
  for (const row of rowsOf(scroller)) {
    if (row.getAttribute(ROW_KEY_ATTRIBUTE)?.startsWith("divider:")) continue;
    const box = row.getBoundingClientRect();
    if (box.bottom > viewTop) return { key: row.getAttribute(ROW_KEY_ATTRIBUTE) ?? "", top: box.top - viewTop };
  }
  return undefined;
}
