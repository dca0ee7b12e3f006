/** What the page's inline script leaves on `window.vemoraStart` before the app's code arrives. */
interface PageStartRecord {
  /** When the page's own splash was first drawn, on the `performance.now()` clock; null until then. */
  splashShownAt: number | null;
  /** The first bootstrap entry, asked at once: its address and its text (null for anything but a 200). */
  bootstrap: { address: string; text: Promise<string | null> } | null;
}

function record(): Partial<PageStartRecord> | undefined {
  const found: unknown = (globalThis as { vemoraStart?: unknown }).vemoraStart;
  return typeof found === "object" && found !== null ? (found as Partial<PageStartRecord>) : undefined;
}

/** Reads what the page started before the app's code loaded; answers null for whatever it did not start. */
export const PageStart = {
  /** When the user first saw a splash (the page's own), on the `performance.now()` clock; null when the page drew none. */
  splashShownAt(): number | null {
    const at = record()?.splashShownAt;
    return typeof at === "number" && Number.isFinite(at) ? at : null;
  },

  /** The page's own request for the bootstrap entry at `address`, handed over once; null when it asked for none or another. */
  takeBootstrap(address: string): Promise<string | null> | null {
    const start = record();
    const asked = start?.bootstrap;
    if (!start || !asked || asked.address !== address || typeof asked.text?.then !== "function") return null;
    start.bootstrap = null;
    return asked.text;
  },
};
