import type { Locator } from "playwright-core";

/** A message row that the list put into the page anew while it was being shown. */
export interface RowRemount {
  key: string;
  text: string;
  /** Milliseconds since the watch began. */
  at: number;
}

/** What the watch keeps in the page. */
interface RowWatch {
  mounts: Record<string, number>;
  remounts: RowRemount[];
  stop(): void;
}

// A row whose element is replaced within this long of being seen in view, at about the same
// place, was mounted again under the user's eyes; one coming back later was scrolled back to.
const SAME_SHOWING_MS = 1000;

/**
 * Watches the list's scroll element frame by frame: every element of a row in view (rows carry
 * `data-row-key`) is noted, and a row whose element changes while the view keeps showing it,
 * or that vanishes and comes back at its place within a second, counts as mounted again.
 */
export async function watchRowMounts(scroller: Locator): Promise<void> {
  await scroller.evaluate(
    (element, sameShowingMs) => {
      interface Seen {
        row: unknown;
        top: number;
        at: number;
      }
      interface Box {
        top: number;
        bottom: number;
      }
      interface RowElement {
        getAttribute(name: string): string | null;
        getBoundingClientRect(): Box;
        textContent: string | null;
      }
      interface ScrollElement {
        getBoundingClientRect(): Box;
        clientHeight: number;
        querySelectorAll(selector: string): Iterable<RowElement>;
      }
      const page = globalThis as unknown as {
        requestAnimationFrame(callback: () => void): number;
        cancelAnimationFrame(handle: number): void;
        performance: { now(): number };
        __rowWatch?: RowWatch;
      };
      page.__rowWatch?.stop();
      const list = element as unknown as ScrollElement;
      const started = page.performance.now();
      const seen = new Map<string, Seen>();
      const watch: RowWatch = { mounts: {}, remounts: [], stop: () => page.cancelAnimationFrame(frame) };
      const known = new Set<unknown>();
      let frame = 0;
      const look = (): void => {
        const now = page.performance.now();
        const view = list.getBoundingClientRect();
        for (const row of list.querySelectorAll("[data-row-key]")) {
          const box = row.getBoundingClientRect();
          if (box.bottom <= view.top || box.top >= view.bottom) continue;
          const key = row.getAttribute("data-row-key") ?? "";
          const top = box.top - view.top;
          if (!known.has(row)) {
            known.add(row);
            watch.mounts[key] = (watch.mounts[key] ?? 0) + 1;
          }
          const before = seen.get(key);
          if (before && before.row !== row && now - before.at < sameShowingMs && Math.abs(before.top - top) < list.clientHeight / 2) {
            watch.remounts.push({ key, text: (row.textContent ?? "").slice(0, 40), at: Math.round(now - started) });
          }
          seen.set(key, { row, top, at: now });
        }
        frame = page.requestAnimationFrame(look);
      };
      frame = page.requestAnimationFrame(look);
      page.__rowWatch = watch;
    },
    SAME_SHOWING_MS,
  );
}

/** The rows mounted again while in view since `watchRowMounts`, and how often each row in view was mounted. */
export async function rowMountsSoFar(scroller: Locator): Promise<{ remounts: RowRemount[]; mounts: Record<string, number> }> {
  return scroller.evaluate(() => {
    const watch = (globalThis as unknown as { __rowWatch?: RowWatch }).__rowWatch;
    return { remounts: watch?.remounts ?? [], mounts: watch?.mounts ?? {} };
  });
}
