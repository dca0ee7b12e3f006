import { onTestFinished, vi } from "vitest";
import { logLevel, setLogLevel } from "../logger.ts";

/**
 * Keeps what is logged during the running test (by the levelled loggers and by `console`)
 * instead of printing it, and answers the lines, so a test of a failure path can check what
 * it logged and the test output stays for real failures. Undone when the test finishes.
 */
export function captureLogs(): string[] {
  const lines: string[] = [];
  const keep = (...parts: unknown[]): void => {
    lines.push(parts.map((part) => (part instanceof Error ? `${part.name}: ${part.message}` : String(part))).join(" "));
  };
  const spies = (["debug", "info", "log", "warn", "error"] as const).map((method) => vi.spyOn(console, method).mockImplementation(keep));
  // The loggers hold the console methods they were made with: make them take the spies, and back.
  setLogLevel(logLevel());
  onTestFinished(() => {
    for (const spy of spies) spy.mockRestore();
    setLogLevel(logLevel());
  });
  return lines;
}
