import { CallClient } from "@platform/call/CallClient.ts";
import { CallMediaType } from "@platform/call/CallMediaType.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { appNavigator } from "@platform/router/appNavigator.ts";
import { KitChatGlobalModel } from "@kit/business_logic/view_models/KitChatGlobalModel.ts";
import { CoreServicesImpl } from "@kit/data_services/core/CoreServicesImpl.ts";
import { CALL_SERVICE_NAME, KitServiceHub } from "@kit/ui/utils/KitServiceHub.ts";
import { appSettings } from "../config/settings.ts";
import { Console } from "../tool/Console.ts";
import { CustomToast } from "../widget/CustomToast.ts";
import { callFailureText } from "./callFailureText.ts";
import { callInvitationPush } from "./push/callInvitationPush.ts";

/** The ICE servers of the settings: a JSON list of {urls, username?, credential?}; none when it is not one. */
export function readIceServers(text: string): RTCIceServer[] {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter((s): s is RTCIceServer => typeof s === "object" && s !== null && (typeof s.urls === "string" || Array.isArray(s.urls)));
  } catch {
    Console.self.warn("the call ICE servers setting is not JSON; none are used");
    return [];
  }
}

/** What the chat's more panel asks the call service for: {"type", "userIDs", "groupId"}. */
export async function callFromKit(method: string, params: Record<string, unknown>, client: CallClient = CallClient.self): Promise<unknown> {
  if (method !== "call") return undefined;
  const mediaType = params.type === "video" ? CallMediaType.video : CallMediaType.audio;
  const userIDs = Array.isArray(params.userIDs) ? params.userIDs.filter((id): id is string => typeof id === "string") : [];
  const groupID = typeof params.groupId === "string" ? params.groupId : "";
  const offlinePushInfo = callInvitationPush(mediaType);
  if (groupID !== "") return client.groupCall(groupID, userIDs, mediaType, { offlinePushInfo });
  return client.call(userIDs[0] ?? "", mediaType, { offlinePushInfo });
}

let started = false;

/**
 * Hands the call component the messaging client (its own stored steps go into the kit's
 * cached chats, as a received message would), tells a call that cannot be placed as a failure
 * toast with its reason, and offers the call service to the chat. Once.
 */
export function startCallService(): void {
  if (started) return;
  started = true;
  const call = CallClient.self;
  // Here rather than at start: no call can come before the first messaging login, and the
  // call code stays out of the first load.
  call.attachNavigator(appNavigator);
  call.iceServers = readIceServers(appSettings.callIceServers);
  call.onCallFailed = (result) => CustomToast.fail(callFailureText(result.code));
  call.attachMessaging(locator.get(CoreServicesImpl).client, (message) => void locator.get(KitChatGlobalModel).onReceiveNewMessage(message));
  KitServiceHub.register(CALL_SERVICE_NAME, (method, params) => callFromKit(method, params));
}

/** Starts the call service and logs the call component in as `userID`. */
export function callLogin(userID: string, userSig: string): Promise<unknown> {
  startCallService();
  return CallClient.self.login(userID, userSig);
}

/** Logs the call component out. */
export async function callLogout(): Promise<void> {
  await CallClient.self.logout();
}
