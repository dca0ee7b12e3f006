import type { ImMessage } from "@platform/im/index.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";

const lookups = new WeakMap<KitChatSeparateViewModel, Map<string, Promise<ImMessage | undefined>>>();

/** The chat's cached copy of a quoted message: always the freshest, so a later revoke shows. */
export function cachedRepliedMessage(model: KitChatSeparateViewModel, msgID: string): ImMessage | undefined {
  return model.globalModel.getCachedList(model.conversationID)?.find((m) => m.msgID === msgID);
}

/**
 * The quoted message as the chat model finds it (its cache, then the messaging client),
 * asked once per message ID and chat however often the reply is drawn again.
 */
export function lookUpRepliedMessage(model: KitChatSeparateViewModel, msgID: string): Promise<ImMessage | undefined> {
  let forModel = lookups.get(model);
  if (!forModel) {
    forModel = new Map();
    lookups.set(model, forModel);
  }
  let pending = forModel.get(msgID);
  if (!pending) {
    pending = model.findMessage(msgID).catch(() => undefined);
    forModel.set(msgID, pending);
  }
  return pending;
}
