/** What a masked value is replaced by. */
export const REDACTED = "***";

// Key words that mark a value as secret; matched against the whole key and its camelCase,
// snake_case and kebab-case parts, so "userSig", "x-cos-security-token" and "login_pwd"
// are caught while "design" or "signal" are not.
const SECRET_WORDS = ["authorization", "token", "sig", "usersig", "signature", "password", "passwd", "pwd", "secret", "cookie"];
const SECRET_ENDINGS = /(authorization|token|sig|signature|password|passwd|pwd|secret|cookie)s?$/;
const MAX_DEPTH = 12;

/** True when a value stored under this key must never be shown or logged. */
export function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  if (SECRET_ENDINGS.test(lower.replace(/[^a-z0-9]/g, ""))) return true;
  const parts = key
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .toLowerCase()
    .split(/[^a-z0-9]+/);
  return parts.some((p) => SECRET_WORDS.includes(p) || SECRET_WORDS.includes(p.replace(/s$/, "")));
}

const BEARER = /\b(Bearer|Basic)\s+[^\s,;"']+/gi;
const QUERY_PARAM = /([?&;])([^=&#\s?;]+)=([^&#\s;]*)/g;

function redactString(text: string): string {
  return text
    .replace(BEARER, (_m, scheme: string) => `${scheme} ${REDACTED}`)
    .replace(QUERY_PARAM, (m, sep: string, name: string) => (isSecretKey(name) ? `${sep}${name}=${REDACTED}` : m));
}

/**
 * Answers a deep copy of `value` fit for a log line: values under secret keys (authorization,
 * tokens, signatures, passwords, secrets, cookies) become "***", as do bearer credentials and
 * secret query parameters inside texts. Never changes its input, never throws, survives cycles
 * ("[Circular]") and very deep values ("[Deep]"). Pure: usable on the server and in the browser.
 */
export function redact(value: unknown): unknown {
  return copy(value, new WeakSet<object>(), 0);
}

function copy(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === "string") return redactString(value);
  if (typeof value === "function") return `[Function ${value.name || "anonymous"}]`;
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return "[Circular]";
  if (depth >= MAX_DEPTH) return "[Deep]";
  if (value instanceof Date) return new Date(value.getTime());
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) {
    return `[${value.constructor.name} ${value.byteLength} bytes]`;
  }
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => copy(item, seen, depth + 1));
    if (value instanceof Map) {
      const out = new Map<unknown, unknown>();
      for (const [k, v] of value) {
        out.set(k, typeof k === "string" && isSecretKey(k) ? REDACTED : copy(v, seen, depth + 1));
      }
      return out;
    }
    if (value instanceof Set) return new Set([...value].map((v) => copy(v, seen, depth + 1)));
    if (value instanceof Error) {
      // Stays an Error so that consoles still show it as one, with its stack.
      const out = new Error(redactString(value.message));
      out.name = value.name;
      out.stack = value.stack === undefined ? undefined : redactString(value.stack);
      return Object.assign(out, copyEntries(value, seen, depth));
    }
    return copyEntries(value, seen, depth);
  } finally {
    // Only the current path counts as a cycle: the same object twice side by side is copied twice.
    seen.delete(value);
  }
}

function copyEntries(value: object, seen: WeakSet<object>, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretKey(k) ? REDACTED : copy(v, seen, depth + 1);
  }
  return out;
}
