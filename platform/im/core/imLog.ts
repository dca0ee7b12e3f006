/** The client library's own log: console output at a level `ImClient.init` sets (warn until then). */
export type ImLogLevel = "debug" | "info" | "warn" | "error" | "silent";

/**
 * Position is rank here: on() compares indexes, so reordering changes what is printed.
 */
const ORDER: readonly ImLogLevel[] = ["debug", "info", "warn", "error", "silent"];
let level: ImLogLevel = "warn";

export function setImLogLevel(next: ImLogLevel): void {
  level = next;
}

function on(at: ImLogLevel): boolean {
  // With the level at "warn" (2), "error" (3) passes and "info" (1) does not; "silent" (4)
  // outranks all four methods.
  return ORDER.indexOf(at) >= ORDER.indexOf(level);
}

export const imLog = {
  debug(...parts: unknown[]): void {
    if (on("debug")) console.debug("[im]", ...parts);
  },
  info(...parts: unknown[]): void {
    if (on("info")) console.info("[im]", ...parts);
  },
  warn(...parts: unknown[]): void {
    if (on("warn")) console.warn("[im]", ...parts);
  },
  error(...parts: unknown[]): void {
    if (on("error")) console.error("[im]", ...parts);
  },
};
