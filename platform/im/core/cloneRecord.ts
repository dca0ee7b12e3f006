/** Nesting past which a value is handed to `structuredClone` (records are shallow; a cycle ends there). */
const MAX_DEPTH = 32;

/**
 * A deep copy of a plain record, as `structuredClone` makes it: messages are copied on every
 * put and read of a device store and on every send, and for plain objects, arrays and
 * primitives this costs a fraction of the structured-clone round trip. Anything else (a
 * Blob, a Date, a Map, a class instance, a cycle) goes through `structuredClone`, which also
 * throws for what it cannot copy.
 */
export function cloneRecord<T>(value: T): T {
  const copy = copyPlain(value, 0);
  return (copy === NOT_PLAIN ? structuredClone(value) : copy) as T;
}

const NOT_PLAIN = Symbol("not plain");

function copyPlain(value: unknown, depth: number): unknown {
  if (value === null) return value;
  const type = typeof value;
  if (type !== "object") return type === "function" || type === "symbol" ? NOT_PLAIN : value;
  if (depth >= MAX_DEPTH) return NOT_PLAIN;
  if (Array.isArray(value)) {
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      if (!(i in value)) return NOT_PLAIN;
      const item = copyPlain(value[i], depth + 1);
      if (item === NOT_PLAIN) return NOT_PLAIN;
      out[i] = item;
    }
    return out;
  }
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return NOT_PLAIN;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value as object)) {
    // Assigning this key would set the copy's prototype instead of copying the field.
    if (key === "__proto__") return NOT_PLAIN;
    const item = copyPlain((value as Record<string, unknown>)[key], depth + 1);
    if (item === NOT_PLAIN) return NOT_PLAIN;
    out[key] = item;
  }
  return out;
}
