/** Shared records and their JSON text, made the first time a frame carries them. */
const texts = new WeakMap<object, string | null>();

/**
 * Marks a finished record as shared by several frames (a message is told to its receiver,
 * then carried as the last message of a conversation, and answered to its sender): its JSON
 * text is made once. A shared record must never change afterwards. Answers the record.
 */
export function shareJson<T extends object>(record: T): T {
  if (!texts.has(record)) texts.set(record, null);
  return record;
}

/**
 * `JSON.stringify(value)`, with shared records put in as their text already made: the value
 * itself, items of a list, or fields of an object (or of a list's objects).
 */
export function frameJson(value: unknown): string {
  if (!Array.isArray(value)) return objectJson(value) as string;
  const shared = sharedText(value);
  if (shared !== undefined) return shared;
  let out = "[";
  for (let i = 0; i < value.length; i++) out += `${i > 0 ? "," : ""}${objectJson(value[i]) ?? "null"}`;
  return `${out}]`;
}

function sharedText(value: object): string | undefined {
  const text = texts.get(value);
  if (text !== null) return text;
  const made = JSON.stringify(value);
  texts.set(value, made);
  return made;
}

const isShared = (v: unknown) => typeof v === "object" && v !== null && texts.has(v);

/** A value's JSON (undefined where `JSON.stringify` leaves it out), shared fields one level down put in. */
function objectJson(value: unknown): string | undefined {
  if (typeof value !== "object" || value === null) return JSON.stringify(value);
  const shared = sharedText(value);
  if (shared !== undefined) return shared;
  if (Array.isArray(value) || typeof (value as { toJSON?: unknown }).toJSON === "function") return JSON.stringify(value);
  const fields = Object.entries(value);
  if (!fields.some(([, v]) => isShared(v))) return JSON.stringify(value);
  let out = "{";
  for (const [key, v] of fields) {
    const text = isShared(v) ? sharedText(v as object) : JSON.stringify(v);
    if (text !== undefined) out += `${out.length > 1 ? "," : ""}${JSON.stringify(key)}:${text}`;
  }
  return `${out}}`;
}
