import type { CloudCustomData } from "./CloudCustomData.ts";

/** The fields of a replied message that its reply record names. */
export interface RepliedMessageRef {
  msgID?: string;
  nickName?: string;
  sender?: string;
  elemType: number;
}

/**
 * The whole cloud custom data texts the kit writes. Each writer replaces the message's whole
 * text, so every other key is dropped; keys are built in the order other clients expect.
 */
export const CloudCustomDataTexts = {
  /** The mark that asks the peer to send typing status. */
  typingFeature(): string {
    return JSON.stringify({ messageFeature: { needTyping: 1, version: 1 } });
  },

  /** A reply to `replied`, carrying its abstract text; no feature mark. */
  reply(replied: RepliedMessageRef, abstractText: string): string {
    return JSON.stringify({
      messageReply: {
        messageID: replied.msgID,
        messageAbstract: abstractText,
        // An absent sender leaves the key out, as other clients expect.
        messageSender: replied.nickName ? replied.nickName : replied.sender,
        messageType: replied.elemType,
        version: 1,
      },
    });
  },

  /** The text after a reaction change: the reply (when there is one) and the reactions only. */
  reactions(data: CloudCustomData): string {
    return JSON.stringify(data.toMap());
  },

  /** The revoke mark as the service writes it when it revokes (the kit never writes it: a modification may not). */
  revoke(byAdmin: boolean): string {
    return JSON.stringify({ isRevoke: true, revokeByAdmin: byAdmin });
  },
};
