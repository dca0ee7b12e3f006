import type { ImMessage } from "../records/ImMessage.ts";

/** The service's conversation ID of a one-to-one peer or a group. */
export function c2cConversationID(userID: string): string {
  return `c2c_${userID}`;
}

export function groupConversationID(groupID: string): string {
  return `group_${groupID}`;
}

/** The conversation a message belongs to, as its viewer names it. */
export function conversationIDOf(message: Pick<ImMessage, "groupID" | "userID">): string {
  return message.groupID ? groupConversationID(message.groupID) : c2cConversationID(message.userID);
}
