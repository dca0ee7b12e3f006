/** One open chat on the open-chat stack: its conversation ID (a user ID or a group ID). */
export class CurrentConversation {
  constructor(readonly conversationID: string) {}
}
