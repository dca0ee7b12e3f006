import type { CallOfflinePushInfo } from "./CallOfflinePushInfo.ts";

/** The options of one call. */
export interface CallParams {
  /** The invitation's offline-push record. */
  offlinePushInfo?: CallOfflinePushInfo;
  /** Seconds an invitation rings before it times out; the component's default when absent. */
  timeout?: number;
}
