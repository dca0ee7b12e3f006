/** The card of a user (0) or, for any other type, of a group. */
export type QrCardType = number;

/** The text a QR card carries: "UserId:" + account number for a user, "GroupId:" + group ID otherwise; nothing else. */
export function qrText(type: QrCardType, id: string): string {
  return type === 0 ? `UserId:${id}` : `GroupId:${id}`;
}
