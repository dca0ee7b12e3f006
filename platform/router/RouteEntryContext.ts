import { createContext } from "react";
import type { PageNavigator } from "./PageNavigator.ts";
import type { RouteEntry } from "./RouteEntry.ts";

/** What a page (or overlay) knows about where it sits: its navigator and its own entry. */
export interface RouteEntryContextValue {
  navigator: PageNavigator;
  entry: RouteEntry;
}

export const RouteEntryContext = createContext<RouteEntryContextValue | null>(null);
