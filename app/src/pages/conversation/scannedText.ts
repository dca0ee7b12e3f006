/** Where a scanned QR text leads. */
export type ScannedTarget =
  | { kind: "addFriend"; userID: string }
  | { kind: "joinGroup"; groupID: string }
  | { kind: "ignored" }
  | { kind: "unrecognised" };

/** The ID after a "Prefix:" text: exactly two parts split at ":" and a second part that is not blank; trimmed. */
function idAfterPrefix(text: string): string | null {
  const parts = text.split(":");
  if (parts.length !== 2 || parts[1].trim() === "") return null;
  return parts[1].trim();
}

/**
 * Reads a scanned text: "UserId:" + ID opens the add-friend page, "GroupId:" + ID the
 * join-group page (prefixes case-sensitive); such a text with more parts or a blank ID, and an
 * empty scan, lead nowhere; anything else is not recognised. IDs are trimmed, as typed ones are.
 */
export function routeScannedText(text: string | null | undefined): ScannedTarget {
  if (!text || text.trim() === "") return { kind: "ignored" };
  if (text.startsWith("UserId:")) {
    const id = idAfterPrefix(text);
    return id === null ? { kind: "ignored" } : { kind: "addFriend", userID: id };
  }
  if (text.startsWith("GroupId:")) {
    const id = idAfterPrefix(text);
    return id === null ? { kind: "ignored" } : { kind: "joinGroup", groupID: id };
  }
  return { kind: "unrecognised" };
}
