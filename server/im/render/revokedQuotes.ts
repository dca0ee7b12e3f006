import { isJsonObject, type JsonObject } from "@platform/im/wire/isJsonObject.ts";
import { decodeCustomDataObject } from "@platform/im/wire/decodeCustomDataObject.ts";

/** What of a quoted message's abstract is kept once that message is revoked: where it was, never what it said. */
const PLACE_KEYS = ["elemType", "msgID", "timestamp", "seq"] as const;
/** The reply record's keys that say whom and what kind it quotes; any other (other clients may add the text) goes. */
const RECORD_KEYS = ["messageID", "messageSender", "messageType", "version"] as const;

/**
 * The message a reply quotes, named by its cloud custom data's "messageReply" record, or null.
 * Cheap for every other message: the text is decoded only when it names a reply record.
 */
export function quotedMessageID(cloudCustomData: string): string | null {
  if (!cloudCustomData.includes('"messageReply"')) return null;
  const reply = decodeCustomDataObject(cloudCustomData)?.messageReply;
  if (!isJsonObject(reply) || typeof reply.messageID !== "string" || reply.messageID === "") return null;
  return reply.messageID;
}

/**
 * A reply's cloud custom data as it leaves the service once the quoted message is revoked:
 * the quote's abstract keeps only where the message was (so a jump still finds its place),
 * the record keeps who and what kind it quoted, and it carries the original's revoke mark.
 */
export function withRevokedQuote(cloudCustomData: string, revokeByAdmin: boolean): string {
  const data = decodeCustomDataObject(cloudCustomData);
  const reply = data?.messageReply;
  if (!data || !isJsonObject(reply)) return cloudCustomData;
  const abstract = decodeCustomDataObject(typeof reply.messageAbstract === "string" ? reply.messageAbstract : "");
  const place: JsonObject = {};
  if (abstract) for (const key of PLACE_KEYS) if (abstract[key] !== undefined) place[key] = abstract[key];
  const quote: JsonObject = {};
  for (const key of RECORD_KEYS) if (reply[key] !== undefined) quote[key] = reply[key];
  Object.assign(quote, { messageAbstract: Object.keys(place).length > 0 ? JSON.stringify(place) : "", isRevoke: true, revokeByAdmin });
  return JSON.stringify({ ...data, messageReply: quote });
}

/** Whether a revoked message's stored mark says an administrator took it back. */
export function revokedByAdmin(revokedCloudCustomData: string): boolean {
  return decodeCustomDataObject(revokedCloudCustomData)?.revokeByAdmin === true;
}
