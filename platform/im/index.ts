// The messaging client library: the only way the app and the kit reach the messaging service.
import { installBrowserDefaults } from "./browserDefaults.ts";

// Browser clients made through this entry use IndexedDB, OPFS and the native WebSocket.
installBrowserDefaults();

export { ImClient } from "./ImClient.ts";
export { ImMessageManager, type ImDeviceFileSource } from "./ImMessageManager.ts";
export { ImConversationManager } from "./ImConversationManager.ts";
export { ImFriendshipManager } from "./ImFriendshipManager.ts";
export { ImGroupManager } from "./ImGroupManager.ts";
export type { ImClientOptions } from "./core/ImClientOptions.ts";
export type { ImSocket, ImSocketFactory } from "./core/ImSocket.ts";
export type { ImConnectionOptions } from "./core/ImConnection.ts";
export type { ImDeviceStore } from "./store/ImDeviceStore.ts";
export type { ImLocalFields } from "./store/ImLocalFields.ts";
export { MemoryDeviceStore } from "./store/MemoryDeviceStore.ts";
export { IdbDeviceStore } from "./store/IdbDeviceStore.ts";
export type { ImDeviceFileStore, ImDeviceFileWriter } from "./files/ImDeviceFileStore.ts";
export { MemoryDeviceFileStore } from "./files/MemoryDeviceFileStore.ts";
export { OpfsDeviceFileStore } from "./files/OpfsDeviceFileStore.ts";
export { c2cConversationID, groupConversationID, conversationIDOf } from "./core/conversationIDs.ts";
export { isJsonObject, type JsonObject } from "./wire/isJsonObject.ts";
export { decodeCustomDataObject } from "./wire/decodeCustomDataObject.ts";

export * from "./records/ImEnums.ts";
export { ImCode } from "./records/ImCode.ts";
export { IM_GROUP_NAME_MAX_LENGTH } from "./records/ImGroupLimits.ts";
export type { ImCallback, ImValueCallback } from "./records/ImCallback.ts";
export type { ImMessage } from "./records/ImMessage.ts";
export type * from "./records/ImMessageElements.ts";
export type { ImOfflinePushInfo } from "./records/ImOfflinePushInfo.ts";
export { OFFLINE_PUSH_DESC_MAX_LENGTH } from "./records/ImOfflinePushInfo.ts";
export { GROUP_NAME_CARD_MAX_LENGTH } from "./records/groupNameCardLimit.ts";
export { readSignalingInfo, type ImSignalingInfo } from "./records/ImSignalingInfo.ts";
export type * from "./records/ImMessageResults.ts";
export type * from "./records/ImMessageParams.ts";
export type * from "./records/ImConversation.ts";
export { conversationRecord } from "./records/conversationRecord.ts";
export { messageRecord } from "./records/messageRecord.ts";
export { groupMemberRecord } from "./records/groupMemberRecord.ts";
export { isGroupManagerRole } from "./records/isGroupManagerRole.ts";
export type * from "./records/ImUserProfile.ts";
export type * from "./records/ImFriendship.ts";
export type * from "./records/ImGroup.ts";
export type * from "./records/ImListeners.ts";
