/** The shared key of a one-to-one conversation: the same for both users. */
export function c2cKey(a: string, b: string): string {
  return a < b ? `c2c:${a}:${b}` : `c2c:${b}:${a}`;
}

export function groupKey(groupID: string): string {
  return `g:${groupID}`;
}

/** A user-facing conversation ID parsed: "c2c_<peer>" or "group_<id>"; null when malformed. */
export function parseConversationID(conversationID: string): { kind: "c2c"; peer: string } | { kind: "group"; groupID: string } | null {
  if (typeof conversationID !== "string") return null;
  if (conversationID.startsWith("c2c_")) {
    const peer = conversationID.slice(4);
    return /^[A-Za-z0-9_@#.\-]{1,64}$/.test(peer) ? { kind: "c2c", peer } : null;
  }
  if (conversationID.startsWith("group_")) {
    const groupID = conversationID.slice(6);
    return /^[A-Za-z0-9_@#.\-]{1,64}$/.test(groupID) ? { kind: "group", groupID } : null;
  }
  return null;
}

/**
 * The receiver and group a message row leaves out because its conversation's key and sender
 * give them (the im_message_rows view reads them back the same way); null when the key
 * does not have the usual form, and the row keeps them.
 */
export function impliedParties(convKey: string, sender: string): { receiver: string; groupID: string } | null {
  if (convKey.startsWith("g:")) return { receiver: "", groupID: convKey.slice(2) };
  if (!convKey.startsWith("c2c:")) return null;
  const [low, high, ...rest] = convKey.slice(4).split(":");
  if (high === undefined || rest.length > 0) return null;
  return { receiver: sender === low ? high : low, groupID: "" };
}
