/** The offline-push record stored with a sent message. */
export interface ImOfflinePushInfo {
  title: string;
  desc: string;
  disablePush: boolean;
  /** JSON text, e.g. {"conversationID": "c2c_<user>"}. */
  ext: string;
  iOSSound: string;
  androidSound: string;
  ignoreIOSBadge: boolean;
  androidOPPOChannelID: string;
}

/** The longest push description the service takes, in UTF-16 code units (a JavaScript string's length). */
export const OFFLINE_PUSH_DESC_MAX_LENGTH = 1000;
