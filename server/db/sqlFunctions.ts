import { bodyOfText, searchTextOf } from "../im/repo/StoredMessage.ts";
import type { Db } from "./Db.ts";
import { cjkGrams, pairGrams } from "./searchGrams.ts";

/**
 * A 52-bit hash of a sender and its creation ID, under which a message is found again when
 * resent. Stored in rows, so it must never change.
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

// Triggers ask for one body's text twice in a row (both indexes); it is parsed once.
let lastBody: string | undefined;
let lastText = "";

/** The lower-cased searchable text of a stored body, as the full-text indexes hold it. */
function storedSearchText(body: string): string {
  if (body !== lastBody) {
    lastText = searchTextOf(bodyOfText(body));
    lastBody = body;
  }
  return lastText;
}

/** The SQL functions the schema's triggers, generated columns and migrations call. */
export function registerSqlFunctions(db: Db): void {
  db.function("im_cjk_grams", { deterministic: true }, (text: unknown) => (typeof text === "string" ? cjkGrams(text) : ""));
  db.function("im_pair_grams", { deterministic: true }, (text: unknown) => (typeof text === "string" ? pairGrams(text) : ""));
  db.function("im_search_text", { deterministic: true }, (body: unknown) => (typeof body === "string" ? storedSearchText(body) : ""));
  db.function("im_client_key", { deterministic: true }, (sender: unknown, clientID: unknown) => clientKey(String(sender), String(clientID)));
}
