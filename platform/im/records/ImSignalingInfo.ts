import { isJsonObject } from "../wire/isJsonObject.ts";
import type { ImOfflinePushInfo } from "./ImOfflinePushInfo.ts";

/** The signalling record a call step leaves as a custom message's data. */
export interface ImSignalingInfo {
  inviteID: string;
  /** The group of a group call; absent or "" one-to-one. */
  groupID?: string;
  inviter: string;
  inviteeList: string[];
  /** The JSON text of the call's own data. */
  data?: string;
  timeout?: number;
  /** 1 invite, 2 cancel, 3 accept, 4 reject, 5 time-out. */
  actionType: number;
  /** 1 for calls. */
  businessID?: number;
  isOnlineUserOnly?: boolean;
  offlinePushInfo?: Partial<ImOfflinePushInfo>;
}

/**
 * Reads a decoded JSON value as a signalling record. A required key that is absent or of
 * another type, or an optional one of another type, answers null. Never throws.
 */
export function readSignalingInfo(value: unknown): ImSignalingInfo | null {
  if (!isJsonObject(value)) return null;
  const { inviteID, groupID, inviter, inviteeList, data, timeout, actionType, businessID, isOnlineUserOnly, offlinePushInfo } = value;
  if (typeof inviteID !== "string" || typeof inviter !== "string") return null;
  if (!Array.isArray(inviteeList) || !inviteeList.every((id) => typeof id === "string")) return null;
  if (typeof actionType !== "number" || !Number.isInteger(actionType)) return null;
  if (groupID !== undefined && groupID !== null && typeof groupID !== "string") return null;
  if (data !== undefined && data !== null && typeof data !== "string") return null;
  if (timeout !== undefined && timeout !== null && typeof timeout !== "number") return null;
  if (businessID !== undefined && businessID !== null && typeof businessID !== "number") return null;
  if (isOnlineUserOnly !== undefined && isOnlineUserOnly !== null && typeof isOnlineUserOnly !== "boolean") return null;
  if (offlinePushInfo !== undefined && offlinePushInfo !== null && !isJsonObject(offlinePushInfo)) return null;
  const info: ImSignalingInfo = { inviteID, inviter, inviteeList: inviteeList as string[], actionType };
  if (typeof groupID === "string") info.groupID = groupID;
  if (typeof data === "string") info.data = data;
  if (typeof timeout === "number") info.timeout = timeout;
  if (typeof businessID === "number") info.businessID = businessID;
  if (typeof isOnlineUserOnly === "boolean") info.isOnlineUserOnly = isOnlineUserOnly;
  if (isJsonObject(offlinePushInfo)) info.offlinePushInfo = offlinePushInfo as Partial<ImOfflinePushInfo>;
  return info;
}
