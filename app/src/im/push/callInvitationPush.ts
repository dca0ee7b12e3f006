import type { CallOfflinePushInfo } from "@platform/call/CallOfflinePushInfo.ts";
import { CallMediaType } from "@platform/call/CallMediaType.ts";
import { t } from "@platform/i18n/t.ts";
import { PushConfig } from "./PushConfig.ts";

/** A call invitation's push record: no title, the invitation text, the app's channel, no sounds. */
export function callInvitationPush(mediaType: CallMediaType): CallOfflinePushInfo {
  return PushConfig.convertOfflinePushInfo({
    title: "",
    desc: mediaType === CallMediaType.video ? t("邀请你视频通话") : t("邀请你语音通话"),
    ignoreIOSBadge: false,
    androidOPPOChannelID: "new_message",
  });
}
