import { decodeCustomDataObject } from "@platform/im/index.ts";

/** Revoke status of the service. */
const STATUS_REVOKED = 6;

/** Whether a message shows as revoked, and whether an administrator revoked it. */
export interface MessageRevokedState {
  isRevoked: boolean;
  revokeByAdmin: boolean;
}

/**
 * The revoked state every reader computes: status 6 is a revoke by the service, by an
 * administrator when the mark the service wrote beside it says so; otherwise, when `readMark`
 * is on, the "isRevoke" and "revokeByAdmin" booleans of the cloud custom data (kept messages
 * from before the service owned the mark). Unreadable data or a non-boolean value counts as
 * not set.
 */
export function getMessageRevokedState(
  message: { status?: number; cloudCustomData?: string | null },
  readMark = true,
): MessageRevokedState {
  const json = decodeCustomDataObject(message.cloudCustomData);
  if (message.status === STATUS_REVOKED) return { isRevoked: true, revokeByAdmin: json?.revokeByAdmin === true };
  if (!readMark || !json) return { isRevoked: false, revokeByAdmin: false };
  return { isRevoked: json.isRevoke === true, revokeByAdmin: json.revokeByAdmin === true };
}
