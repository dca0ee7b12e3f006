import type { JsonObject } from "@platform/im/index.ts";

/** The reply record of a message's cloud custom data (the "messageReply" object). */
export class MessageRepliedData {
  constructor(
    readonly messageAbstract: string,
    readonly messageSender: string,
    readonly messageID: string,
  ) {}

  /**
   * Reads a decoded reply record; answers null when "messageAbstract" or "messageID" is not
   * a text or "messageSender" is neither a text nor absent.
   */
  static fromJson(json: JsonObject): MessageRepliedData | null {
    const { messageAbstract, messageID, messageSender } = json;
    if (typeof messageAbstract !== "string" || typeof messageID !== "string") return null;
    if (messageSender !== undefined && messageSender !== null && typeof messageSender !== "string") return null;
    return new MessageRepliedData(messageAbstract, messageSender ?? "", messageID);
  }
}
