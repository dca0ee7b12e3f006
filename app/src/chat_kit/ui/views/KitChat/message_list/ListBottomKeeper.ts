// Scroll positions are whole pixels over fractional rows: this close to the end is at the end.
const AT_END_PX = 1;

/** True when the scroller shows the end of its content (none counts as not). */
export function isAtEnd(scroller: HTMLElement | null): boolean {
  return scroller !== null && scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= AT_END_PX;
}

/** Starts watching an element's size; answers the function that stops it. */
export type WatchSize = (element: HTMLElement, onResize: () => void) => () => void;

const watchWithResizeObserver: WatchSize = (element, onResize) => {
  if (typeof ResizeObserver === "undefined") return () => undefined;
  const observer = new ResizeObserver(onResize);
  observer.observe(element);
  return () => observer.disconnect();
};

/**
 * Keeps what stands at the bottom edge of the list's view there when the view's height changes:
 * the input's panels and the keyboard's space open below the list and shrink it, and the
 * newest message must stay in view as they open (as in a list that grows from its bottom),
 * not slide under them: the distance of the view's end from the content's end stays as it was.
 */
export class ListBottomKeeper {
  private scroller: HTMLElement | null = null;
  private top = 0;
  private height = 0;
  private stopWatching: () => void = () => undefined;
  // A scroll that comes between a new height and its resize (the browser holding the position
  // inside the taller view, the list correcting itself) is judged by the resize, from the
  // position before it.
  private readonly onScroll = (): void => {
    const scroller = this.scroller;
    if (scroller && scroller.clientHeight === this.height) this.top = scroller.scrollTop;
  };

  constructor(private readonly watchSize: WatchSize = watchWithResizeObserver) {}

  /** Follows this scroll element (null lets go of the one followed). */
  attach(scroller: HTMLElement | null): void {
    if (scroller === this.scroller) return;
    this.stopWatching();
    this.stopWatching = () => undefined;
    this.scroller?.removeEventListener("scroll", this.onScroll);
    this.scroller = scroller;
    if (!scroller) return;
    this.note();
    scroller.addEventListener("scroll", this.onScroll, { passive: true });
    this.stopWatching = this.watchSize(scroller, () => this.resized());
  }

  dispose(): void {
    this.attach(null);
  }

  private note(): void {
    if (!this.scroller) return;
    this.top = this.scroller.scrollTop;
    this.height = this.scroller.clientHeight;
  }

  private resized(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    const grown = scroller.clientHeight - this.height;
    if (grown !== 0) {
      // At the newest end before: to the very end again (the browser stops it exactly there).
      const wasAtEnd = scroller.scrollHeight - this.top - this.height <= AT_END_PX;
      const target = wasAtEnd ? scroller.scrollHeight : Math.max(0, this.top - grown);
      if (wasAtEnd || Math.abs(scroller.scrollTop - target) >= 1) scroller.scrollTop = target;
    }
    this.note();
  }
}
