import type { CallOfflinePushInfo } from "./CallOfflinePushInfo.ts";
import type { CallResult } from "./CallResult.ts";

/** Where a step goes: one user, or a group's conversation. */
export type CallTarget = { userID: string; groupID?: undefined } | { groupID: string; userID?: undefined };

/** How a step travels. */
export interface CallSendOptions {
  /** Kept out of the unread count and the last message, and so out of the shown history. */
  hidden: boolean;
  /** Delivered only to connected receivers and never stored. */
  onlineOnly: boolean;
  offlinePushInfo?: CallOfflinePushInfo;
}

/** Carries call steps as custom messages through the messaging service. */
export interface CallMessenger {
  /** Sends a step's data; answers the service's result, never rejects. */
  send(target: CallTarget, data: string, options: CallSendOptions): Promise<CallResult>;
}
