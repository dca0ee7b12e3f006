import type { ImGroupMember } from "@platform/im/index.ts";
import { ConvType } from "../../../constants/ConvType.ts";
import { CALL_SERVICE_NAME, KitServiceHub } from "../../../utils/KitServiceHub.ts";

const CAMERA = 1;
const MICROPHONE = 7;

/** The call service's parameters, keys in this order. */
export interface KitCallRequest {
  type: "audio" | "video";
  userIDs: string[];
  groupId: string;
}

export interface KitCallDeps {
  checkPermission: (permission: number) => Promise<boolean>;
  /** The invitee picker of a group; undefined when it was left. */
  pickInvitees: (groupID: string) => Promise<ImGroupMember[] | undefined>;
  callService?: (request: KitCallRequest) => Promise<unknown>;
}

const viaHub = (request: KitCallRequest): Promise<unknown> => KitServiceHub.callService(CALL_SERVICE_NAME, "call", { ...request });

/**
 * Starts a call from the more panel: the camera (video only) and the microphone must be
 * granted; a group chat first picks whom to call, a one-to-one chat calls the peer. Answers
 * the request handed to the call service, or null when no call was started.
 */
export async function startKitCall(type: KitCallRequest["type"], conversationID: string, conversationType: ConvType, deps: KitCallDeps): Promise<KitCallRequest | null> {
  if (type === "video" && !(await deps.checkPermission(CAMERA))) return null;
  if (!(await deps.checkPermission(MICROPHONE))) return null;
  let request: KitCallRequest;
  if (conversationType === ConvType.group) {
    const chosen = await deps.pickInvitees(conversationID);
    if (!chosen || chosen.length === 0) return null;
    request = { type, userIDs: chosen.map((m) => m.userID), groupId: conversationID };
  } else {
    request = { type, userIDs: [conversationID], groupId: "" };
  }
  await (deps.callService ?? viaHub)(request);
  return request;
}
