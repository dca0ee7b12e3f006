import { isMap } from "../network/isMap.ts";

/** The login answer: the backend token and the messaging signature ("" when absent). */
export class UserLoginVO {
  constructor(
    readonly token: string,
    readonly imSig: string,
  ) {}

  /** Reads the answer's data; null when it is not a map. */
  static fromJson(data: unknown): UserLoginVO | null {
    if (!isMap(data)) return null;
    const text = (v: unknown): string => (typeof v === "string" ? v : "");
    return new UserLoginVO(text(data.token), text(data.imSig));
  }
}
