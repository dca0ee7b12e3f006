import type { PageNavigator } from "@platform/router/PageNavigator.ts";
import { openedPages } from "../openedPages.ts";
import type { GroupProfileArgs } from "./GroupProfileArgs.ts";

/** Pushes a group's profile ("群资料"); every page that opens one goes through here. */
export function openGroupProfile(navigator: PageNavigator, groupID: string): void {
  void navigator.push(openedPages().groupProfile, { groupID } satisfies GroupProfileArgs);
}
