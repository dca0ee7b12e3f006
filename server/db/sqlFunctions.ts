import type { Db } from "./Db.ts";
import { cjkGrams, pairGrams } from "./searchGrams.ts";

/**
 * A 52-bit hash of a sender and its creation ID: the messages table's virtual `client_key`
 * column, which older migrations indexed to find resends by. It must never change.
 */
export function clientKey(sender: string, clientID: string): number {
  const text = `${sender}\u0000${clientID}`;
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 0x100000000 * (h2 & 0xfffff) + (h1 >>> 0);
}

/**
 * The searchable text of a stored message body, as the older migrations' indexes were filled
 * with. The rule is the messaging service's (its body format), so it is handed in from there.
 */
export type StoredSearchText = (body: string) => string;

/** Without the service's rule the migrations still prepare, and a fill that needs it says so. */
const noSearchText: StoredSearchText = () => {
  throw new Error("im_search_text needs the messaging service's rule: open the database with it");
};

/**
 * The SQL functions the schema's triggers, generated columns and migrations call.
 * `searchText` is needed only to fill search indexes of older migrations over stored rows.
 */
export function registerSqlFunctions(db: Db, searchText: StoredSearchText = noSearchText): void {
  db.function("im_cjk_grams", { deterministic: true }, (text: unknown) => (typeof text === "string" ? cjkGrams(text) : ""));
  db.function("im_pair_grams", { deterministic: true }, (text: unknown) => (typeof text === "string" ? pairGrams(text) : ""));
  db.function("im_search_text", { deterministic: true }, (body: unknown) => (typeof body === "string" ? searchText(body) : ""));
  db.function("im_client_key", { deterministic: true }, (sender: unknown, clientID: unknown) => clientKey(String(sender), String(clientID)));
}
