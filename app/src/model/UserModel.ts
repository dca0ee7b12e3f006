import { isMap } from "../network/isMap.ts";
import { UNREADABLE, textField } from "./readFields.ts";

/**
 * The account record as the backend sends it. `chatNo` is the account number users see
 * (and the QR card carries), `imNo` the messaging user ID.
 */
export class UserModel {
  constructor(
    public chatNo: string,
    public imNo: string,
    public nickname: string,
    public faceUrl: string,
  ) {}

  /** The record held before the account arrives. */
  static placeholder(): UserModel {
    return new UserModel("Unknown", "Unknown", "Unknown", "");
  }

  /**
   * Reads the answer's data. Null when it is not a map, when "chatNo", "imNo", "faceUrl"
   * or "code" is missing, or when a key holds something other than a text.
   */
  static fromJson(data: unknown): UserModel | null {
    if (!isMap(data)) return null;
    const chatNo = textField(data, "chatNo", UNREADABLE);
    const imNo = textField(data, "imNo", UNREADABLE);
    const nickname = textField(data, "nickname", "Unknown");
    const faceUrl = textField(data, "faceUrl", UNREADABLE);
    // Read for their type only; the disabled state reaches the app through the messaging profile.
    const others = [
      textField(data, "email", "Unknown"),
      textField(data, "phone", "Unknown"),
      textField(data, "code", UNREADABLE),
      textField(data, "personalized", ""),
      textField(data, "state", "DISABLE"),
    ];
    if (chatNo === UNREADABLE || imNo === UNREADABLE || nickname === UNREADABLE || faceUrl === UNREADABLE || others.includes(UNREADABLE)) {
      return null;
    }
    return new UserModel(chatNo, imNo, nickname, faceUrl);
  }

  copy(): UserModel {
    return new UserModel(this.chatNo, this.imNo, this.nickname, this.faceUrl);
  }
}
