/**
 * The stack's log: one line per event on stdout/stderr. Callers pass no secrets and no
 * request bodies; values that might hold one go through `redact` first.
 */
export const logger = {
  info(...parts: unknown[]): void {
    if (process.env.VEMORA_QUIET !== "1") console.log(...parts);
  },
  warn(...parts: unknown[]): void {
    console.warn(...parts);
  },
  error(...parts: unknown[]): void {
    console.error(...parts);
  },
};
