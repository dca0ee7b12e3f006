import type { PageNavigator } from "@platform/router/PageNavigator.ts";
import { openedPages } from "../openedPages.ts";
import type { UserProfileArgs } from "./UserProfileArgs.ts";

/** Pushes the profile page of a user; `onRemarkUpdate` hears of a remark saved there. */
export function openUserProfile(navigator: PageNavigator, userID: string, onRemarkUpdate?: (remark: string) => void): void {
  void navigator.push(openedPages().userProfile, { userID, onRemarkUpdate } satisfies UserProfileArgs);
}
