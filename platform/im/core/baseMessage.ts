import { ImMessageStatus, type ImMessageElementType } from "../records/ImEnums.ts";
import type { ImMessage } from "../records/ImMessage.ts";
import { messageRecord } from "../records/messageRecord.ts";
import type { ImClientCore } from "./ImClientCore.ts";

/** A new creation ID: unique on this device and accepted by the service's ID rules. */
export function newCreationID(): string {
  return `${Date.now().toString(36)}-${crypto.randomUUID().replace(/-/g, "").slice(0, 16)}`;
}

/** The message a create operation answers before sending: status sending, a local msgID. */
export function baseMessage(core: ImClientCore, elemType: ImMessageElementType): ImMessage {
  const id = newCreationID();
  return messageRecord({
    msgID: `local-${id}`,
    id,
    timestamp: Math.floor(core.serverNowMs() / 1000),
    seq: "0",
    sender: core.userID,
    nickName: core.profile?.nickName ?? "",
    faceUrl: core.profile?.faceUrl ?? "",
    isSelf: true,
    status: ImMessageStatus.sending,
    elemType,
  });
}
