import type { CallOfflinePushInfo } from "@platform/call/CallOfflinePushInfo.ts";
import type { ImOfflinePushInfo } from "@platform/im/index.ts";

/** Copies offline-push records into the call component's form. */
export const PushConfig = {
  /** Title, text, iOS badge switch, iOS sound, Android sound and vendor channel; absent values stay absent, the rest is dropped. */
  convertOfflinePushInfo(info: Partial<ImOfflinePushInfo>): CallOfflinePushInfo {
    const out: CallOfflinePushInfo = {};
    if (info.title !== undefined) out.title = info.title;
    if (info.desc !== undefined) out.desc = info.desc;
    if (info.ignoreIOSBadge !== undefined) out.ignoreIOSBadge = info.ignoreIOSBadge;
    if (info.iOSSound !== undefined) out.iOSSound = info.iOSSound;
    if (info.androidSound !== undefined) out.androidSound = info.androidSound;
    if (info.androidOPPOChannelID !== undefined) out.androidOPPOChannelID = info.androidOPPOChannelID;
    return out;
  },
};
