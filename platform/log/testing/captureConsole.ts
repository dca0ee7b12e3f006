import { onTestFinished, vi } from "vitest";

/** Keeps what is written to `console` from now on instead of printing it, until `restore`. */
export function keepConsole(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const keep = (...parts: unknown[]): void => {
    lines.push(parts.map((part) => (part instanceof Error ? `${part.name}: ${part.message}` : String(part))).join(" "));
  };
  const spies = (["debug", "info", "log", "warn", "error"] as const).map((method) => vi.spyOn(console, method).mockImplementation(keep));
  return {
    lines,
    restore() {
      for (const spy of spies) spy.mockRestore();
    },
  };
}

/**
 * Keeps what the running test writes to `console` instead of printing it, and answers the
 * lines (an error as its name and message), so the test can check them. Undone when the test finishes.
 */
export function captureConsole(): string[] {
  const kept = keepConsole();
  onTestFinished(kept.restore);
  return kept.lines;
}
