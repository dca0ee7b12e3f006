/** Marks a record that cannot be read: a required key missing, or a key of the wrong type. */
export const UNREADABLE = Symbol("unreadable");

/** A text field: the text, the fallback when absent, UNREADABLE when of another type (or absent and required). */
export function textField(map: Record<string, unknown>, key: string, fallback: string | typeof UNREADABLE): string | typeof UNREADABLE {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === "string" ? v : UNREADABLE;
}

/** An integer field: the integer, the fallback when absent or not an integer. */
export function intField(map: Record<string, unknown>, key: string, fallback: number): number {
  const v = map[key];
  return typeof v === "number" && Number.isSafeInteger(v) ? v : fallback;
}
