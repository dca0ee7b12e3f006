import type { ImMessage } from "@platform/im/index.ts";

/** True when `m` came after `than`: by sequence when both are stored, else by time. */
export function isNewer(m: ImMessage, than: ImMessage): boolean {
  const a = Number(m.seq);
  const b = Number(than.seq);
  if (a > 0 && b > 0) return a > b;
  return m.timestamp > than.timestamp;
}
