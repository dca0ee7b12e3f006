import { isMap } from "../network/isMap.ts";

/** The account's feature switches. None is used: only the arrival of the record counts. */
export class UserExtendModel {
  static readonly KEYS = [
    "isOpenCall",
    "isOpenVideo",
    "isCreateGroup",
    "isOpenNormalAsset",
    "isOpenChainAsset",
    "isOpenFinance",
    "isOpenOtc",
    "isOpenShop",
    "isOpenGame",
    "isOpenMovie",
  ] as const;

  /** Reads the answer's data; null when it is not a map. */
  static fromJson(data: unknown): UserExtendModel | null {
    return isMap(data) ? new UserExtendModel() : null;
  }
}
