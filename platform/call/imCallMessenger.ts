/*
 * Sends one call step in two stages: the client first creates a custom message from the data, then
 * sends it by the created ID to the target's user or group. Failures of either stage come back as
 * a code and description. A successful send that is not online-only is also handed to the callback
 * before the result is returned.
 */
import type { ImClient, ImMessage } from "../im/index.ts";
import type { CallMessenger } from "./CallMessenger.ts";

/** A messenger over the messaging client; `onOwnRecord` hears of every stored step this user sent. */
export function imCallMessenger(client: ImClient, onOwnRecord: (message: ImMessage) => void): CallMessenger {
  return {
    async send(target, data, options) {
      const manager = client.messageManager;
      const created = await manager.createCustomMessage(data);
      // Code 0 without data would read as success, so it becomes -1; a non-zero code passes
      // through unchanged.
      if (created.code !== 0 || !created.data) return { code: created.code || -1, desc: created.desc };
      const push = options.offlinePushInfo;
      const answer = await manager.sendMessage({
        id: created.data.id,
        receiver: target.userID ?? "",
        groupID: target.groupID ?? "",
        onlineUserOnly: options.onlineOnly,
        isExcludedFromUnreadCount: options.hidden,
        isExcludedFromLastMessage: options.hidden,
        ...(push
          ? {
              offlinePushInfo: {
                title: push.title ?? "",
                desc: push.desc ?? "",
                disablePush: false,
                ext: JSON.stringify({ conversationID: "" }),
                iOSSound: push.iOSSound ?? "",
                androidSound: push.androidSound ?? "",
                ignoreIOSBadge: push.ignoreIOSBadge ?? false,
                androidOPPOChannelID: push.androidOPPOChannelID ?? "",
              },
            }
          : {}),
      });
      if (answer.code === 0 && answer.data && !options.onlineOnly) onOwnRecord(answer.data);
      return { code: answer.code, desc: answer.desc };
    },
  };
}
