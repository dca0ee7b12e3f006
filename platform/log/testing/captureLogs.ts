import { onTestFinished } from "vitest";
import { logLevel, setLogLevel } from "../logger.ts";
import { keepConsole } from "./captureConsole.ts";

/**
 * Keeps what is logged during the running test (by the levelled loggers and by `console`)
 * instead of printing it, and answers the lines, so a test of a failure path can check what
 * it logged and the test output stays for real failures. Undone when the test finishes.
 */
export function captureLogs(): string[] {
  const kept = keepConsole();
  // The loggers hold the console methods they were made with: make them take the spies, and back.
  setLogLevel(logLevel());
  onTestFinished(() => {
    kept.restore();
    setLogLevel(logLevel());
  });
  return kept.lines;
}
