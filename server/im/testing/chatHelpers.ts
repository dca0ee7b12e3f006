import type { ImClient } from "@platform/im/ImClient.ts";
import type { ImMessage } from "@platform/im/records/ImMessage.ts";
import type { ImSendMessageParams } from "@platform/im/records/ImMessageParams.ts";

/** Sends a text one-to-one (or to a group) and answers the service's answer. */
export async function sendText(from: ImClient, text: string, to: { userID?: string; groupID?: string }, extra: Partial<ImSendMessageParams> = {}) {
  const created = await from.messageManager.createTextMessage(text);
  if (!created.data) throw new Error(`create failed: ${created.desc}`);
  return from.messageManager.sendMessage({ id: created.data.id, receiver: to.userID ?? "", groupID: to.groupID ?? "", needReadReceipt: false, ...extra });
}

/** Sends a text and answers the stored message; fails the test when the send fails. */
export async function sent(from: ImClient, text: string, to: { userID?: string; groupID?: string }): Promise<ImMessage> {
  const answer = await sendText(from, text, to);
  if (answer.code !== 0 || !answer.data) throw new Error(`send failed: ${answer.code} ${answer.desc}`);
  return answer.data;
}

/** Collects what a client's message listener hears. */
export function recorder(client: ImClient) {
  const heard = { messages: [] as ImMessage[], modified: [] as ImMessage[], revoked: [] as string[], c2cReceipts: [] as string[] };
  client.messageManager.addAdvancedMsgListener({
    onNewMessage: (m) => heard.messages.push(m),
    onMessageModified: (m) => heard.modified.push(m),
    onMessageRevoked: (id) => heard.revoked.push(id),
    onC2CReadReceipts: (list) => heard.c2cReceipts.push(...list.map((r) => r.userID)),
  });
  return heard;
}
