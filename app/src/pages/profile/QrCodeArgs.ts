import type { QrCardType } from "./qrText.ts";

/** What `QrCodeView` is opened with: the account number or group ID, the name, the picture and 0 (user) or another type (group). */
export interface QrCodeArgs {
  id: string;
  name: string;
  faceUrl: string;
  type: QrCardType;
}
