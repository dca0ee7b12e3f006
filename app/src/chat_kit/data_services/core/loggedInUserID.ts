import { locator } from "@platform/locator/ServiceLocator.ts";
import { CoreServicesImpl } from "./CoreServicesImpl.ts";

/** The user of the last messaging login, or "" before the first one. */
export function loggedInUserID(): string {
  try {
    return locator.get(CoreServicesImpl).loginInfo.userID;
  } catch {
    return "";
  }
}
