import { decodeCustomDataObject, isJsonObject, type JsonObject } from "@platform/im/index.ts";
import { MessageRepliedData } from "./MessageRepliedData.ts";

/** Reactions: the emoji's code point as decimal text → the reacting user IDs, newest first. */
export type MessageReactions = Record<string, string[]>;

/** The reply and reaction parts of a message's cloud custom data. */
export class CloudCustomData {
  constructor(
    public messageReply: JsonObject | undefined = undefined,
    public messageReaction: MessageReactions = {},
  ) {}

  /**
   * Reads a decoded cloud custom data object; answers null when "messageReply" or
   * "messageReaction" is present but not an object. Reaction entries whose value is not a
   * list lose that entry, and non-text user IDs are skipped, so readers only see texts.
   */
  static fromJson(json: JsonObject): CloudCustomData | null {
    const { messageReply, messageReaction } = json;
    if (messageReply !== undefined && !isJsonObject(messageReply)) return null;
    if (messageReaction !== undefined && !isJsonObject(messageReaction)) return null;
    const reactions: MessageReactions = {};
    for (const [key, users] of Object.entries(messageReaction ?? {})) {
      if (!Array.isArray(users)) continue;
      reactions[key] = users.filter((u): u is string => typeof u === "string");
    }
    return new CloudCustomData(messageReply, reactions);
  }

  /**
   * Reads a message's cloud custom data text under the guard every reader uses: absent, empty
   * or unreadable text answers an empty record (no reply, no reactions). Never throws.
   */
  static fromText(text: string | null | undefined): CloudCustomData {
    const json = decodeCustomDataObject(text);
    return (json && CloudCustomData.fromJson(json)) ?? new CloudCustomData();
  }

  /** The reply record, or null when the message is not a readable reply. */
  get repliedData(): MessageRepliedData | null {
    return this.messageReply ? MessageRepliedData.fromJson(this.messageReply) : null;
  }

  /** The object written back after a reaction change: the reply (when present) and the reactions. */
  toMap(): JsonObject {
    return this.messageReply
      ? { messageReply: this.messageReply, messageReaction: this.messageReaction }
      : { messageReaction: this.messageReaction };
  }
}
