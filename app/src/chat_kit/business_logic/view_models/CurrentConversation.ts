import type { ConvType } from "../../ui/constants/ConvType.ts";

/** One open chat on the open-chat stack: its conversation ID (a user ID or a group ID) and, when the chat says, its type. */
export class CurrentConversation {
  constructor(
    readonly conversationID: string,
    readonly convType?: ConvType,
  ) {}
}
