/**
 * Records shared by the frames of the current turn, with their JSON text once made. Held
 * only until the turn's frames are out (a weak map costs more per record than a turn's
 * strong one); a record looked up later is simply stringified again.
 */
const texts = new Map<object, string | null>();
let clearing = false;

const clear = () => {
  texts.clear();
  clearing = false;
};

/**
 * Marks a finished record as shared by several frames of this turn (a message is told to its
 * receiver, carried as its conversation's last message and answered to its sender), so its
 * JSON text is made once; `text` gives it when the caller made it already. A shared record
 * must never change afterwards. Answers the record.
 */
export function shareJson<T extends object>(record: T, text?: string): T {
  texts.set(record, text ?? null);
  if (!clearing) {
    clearing = true;
    process.nextTick(clear);
  }
  return record;
}

/** `JSON.stringify(value)`: a shared record's text as made once. */
export function frameJson(value: unknown): string {
  if (typeof value !== "object" || value === null) return JSON.stringify(value);
  const text = texts.get(value);
  if (text !== null) return text ?? JSON.stringify(value);
  const made = JSON.stringify(value);
  texts.set(value, made);
  return made;
}
