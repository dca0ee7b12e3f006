import { useContext } from "react";
import { appNavigator } from "@platform/router/appNavigator.ts";
import type { PageNavigator } from "@platform/router/PageNavigator.ts";
import { RouteEntryContext } from "@platform/router/RouteEntryContext.ts";

/** The navigator of the page the calling view sits in; the app's one navigator outside a page (tests, benches). */
export function useKitNavigator(): PageNavigator {
  return useContext(RouteEntryContext)?.navigator ?? appNavigator;
}
