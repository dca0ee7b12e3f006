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
