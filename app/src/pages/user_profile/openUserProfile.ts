import type { PageNavigator } from "../../../../platform/router/PageNavigator.ts";
import { UserProfilePage, type UserProfileArgs } from "./UserProfilePage.tsx";

/** Pushes the profile page of a user; `onRemarkUpdate` hears of a remark saved there. */
export function openUserProfile(navigator: PageNavigator, userID: string, onRemarkUpdate?: (remark: string) => void): void {
  void navigator.push(UserProfilePage, { userID, onRemarkUpdate } satisfies UserProfileArgs);
}
