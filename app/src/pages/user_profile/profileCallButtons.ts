import { CallClient } from "@platform/call/CallClient.ts";
import { CallMediaType } from "@platform/call/CallMediaType.ts";
import { Permissions } from "@kit/ui/utils/permissions/Permissions.tsx";
import { callInvitationPush } from "../../im/push/callInvitationPush.ts";

const CAMERA = 1;
const MICROPHONE = 7;

/** The profile page's bottom buttons, in order. */
export const PROFILE_BUTTONS = [
  { id: "sendMsg", label: "发送消息" },
  { id: "audioCall", label: "语音通话" },
  { id: "videoCall", label: "视频通话" },
] as const;

export type ProfileButtonID = (typeof PROFILE_BUTTONS)[number]["id"];

/** What a call button uses; tests hand in their own. */
export interface ProfileCallDeps {
  checkPermission: (permission: number) => Promise<boolean>;
  call: CallClient | null;
}

const defaults = (): ProfileCallDeps => ({ checkPermission: (p) => Permissions.checkPermission(p), call: CallClient.self });

/**
 * Calls the user from the profile: a voice call asks for the microphone, a video call for the
 * camera and then the microphone; whatever the answers, the call component is asked to call
 * (its own page tells how it goes). Nothing is shown here.
 */
export async function startProfileCall(userID: string, mediaType: CallMediaType, deps: ProfileCallDeps = defaults()): Promise<void> {
  const offlinePushInfo = callInvitationPush(mediaType);
  if (mediaType === CallMediaType.video) await deps.checkPermission(CAMERA);
  await deps.checkPermission(MICROPHONE);
  const started = deps.call?.call(userID, mediaType, { offlinePushInfo });
  // A voice call is awaited, a video call is not: neither answer is used.
  if (mediaType === CallMediaType.audio) await started;
}
