import { bodyOfText, searchTextOf } from "./StoredMessage.ts";

// Triggers ask for one body's text twice in a row (both indexes); it is parsed once.
let lastBody: string | undefined;
let lastText = "";

/** The lower-cased searchable text of a stored body's JSON, as the full-text indexes hold it. */
export function storedSearchText(body: string): string {
  if (body !== lastBody) {
    lastText = searchTextOf(bodyOfText(body));
    lastBody = body;
  }
  return lastText;
}
