/** The offline-push record of a call invitation, as the call component takes it. Absent fields stay absent. */
export interface CallOfflinePushInfo {
  title?: string;
  desc?: string;
  ignoreIOSBadge?: boolean;
  iOSSound?: string;
  androidSound?: string;
  androidOPPOChannelID?: string;
}
