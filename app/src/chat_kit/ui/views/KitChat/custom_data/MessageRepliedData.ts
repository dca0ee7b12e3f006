import type { JsonObject } from "@platform/im/index.ts";

/** The reply record of a message's cloud custom data (the "messageReply" object). */
export class MessageRepliedData {
  constructor(
    readonly messageAbstract: string,
    readonly messageSender: string,
    readonly messageID: string,
    /** The service marks the record so once the quoted message is revoked, and withholds its text. */
    readonly quoteRevoked: { isRevoked: boolean; revokeByAdmin: boolean } = { isRevoked: false, revokeByAdmin: false },
  ) {}

  /**
   * Reads a decoded reply record; answers null when "messageAbstract" or "messageID" is not
   * a text or "messageSender" is neither a text nor absent.
   */
  static fromJson(json: JsonObject): MessageRepliedData | null {
    const { messageAbstract, messageID, messageSender } = json;
    if (typeof messageAbstract !== "string" || typeof messageID !== "string") return null;
    if (messageSender !== undefined && messageSender !== null && typeof messageSender !== "string") return null;
    const quoteRevoked = { isRevoked: json.isRevoke === true, revokeByAdmin: json.isRevoke === true && json.revokeByAdmin === true };
    return new MessageRepliedData(messageAbstract, messageSender ?? "", messageID, quoteRevoked);
  }
}
