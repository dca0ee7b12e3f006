import type { PageNavigator } from "./PageNavigator.ts";
import { useRouteEntry } from "./useRouteEntry.ts";

/** Answers the navigator that shows the calling page. */
export function usePageNavigator(): PageNavigator {
  return useRouteEntry().navigator;
}
