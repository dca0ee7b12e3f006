import type { RouteInfo } from "./RouteInfo.ts";

/**
 * Watches the page stack. `previous` is the entry below the one that arrived or left (null when
 * there is none). Each callback runs after the stack has changed.
 */
export interface RouteObserver {
  didPush?(route: RouteInfo, previous: RouteInfo | null): void;
  didPop?(route: RouteInfo, previous: RouteInfo | null): void;
  didReplace?(newRoute: RouteInfo, oldRoute: RouteInfo): void;
  didRemove?(route: RouteInfo, previous: RouteInfo | null): void;
}
