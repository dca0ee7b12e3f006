const FRAME_LIMIT = 600;

/** Resolves at the next animation frame with the time it ran (ms, page clock). */
export function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
}

/** Waits `count` animation frames. */
export async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await nextFrame();
}

/**
 * Resolves with the time of the first animation frame in which `holds` is true; rejects,
 * naming `what`, when it is still false after ten seconds of frames.
 */
export async function frameWhen(holds: () => boolean, what: string): Promise<number> {
  return (await frameWhenSeen(holds, what)).at;
}

/** The frame `frameWhenSeen` found. */
export interface SeenFrame {
  /** When its animation-frame callback ran (ms, page clock). */
  at: number;
  /** When the frame began, as the browser stamps it. */
  began: number;
  /** Frames that began before it without `holds` being true: 0 for the first frame after the call. */
  framesBefore: number;
}

/** `frameWhen`, also answering when the frame began and how many frames passed before it. */
export async function frameWhenSeen(holds: () => boolean, what: string): Promise<SeenFrame> {
  for (let i = 0; i < FRAME_LIMIT; i += 1) {
    const began = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const at = performance.now();
    if (holds()) return { at, began, framesBefore: i };
  }
  throw new Error(`never drawn: ${what}`);
}

/**
 * Resolves with the time `selector` first matched inside `root`: at once when it already
 * does, else in the mutation callback of the commit that put it there. Rejects, naming the
 * selector, after ten seconds.
 */
export function whenInDom(root: Element, selector: string): Promise<number> {
  if (root.querySelector(selector)) return Promise.resolve(performance.now());
  return new Promise((resolve, reject) => {
    const observer = new MutationObserver(() => {
      if (!root.querySelector(selector)) return;
      const at = performance.now();
      observer.disconnect();
      clearTimeout(timer);
      resolve(at);
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`never in the DOM: ${selector}`));
    }, 10_000);
    observer.observe(root, { childList: true, subtree: true });
  });
}

/** True when `element` lies wholly inside `viewport`'s box (1 px of rounding allowed). */
export function liesInside(element: Element | null, viewport: Element): boolean {
  if (!element) return false;
  const box = element.getBoundingClientRect();
  const view = viewport.getBoundingClientRect();
  return box.height > 0 && box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
}
