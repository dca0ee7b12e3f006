import type { ServiceType } from "../locator/ServiceType.ts";
import { useRouteEntry } from "./useRouteEntry.ts";

/**
 * Answers the controller of `type` for the calling page: from the page's own scope, else from
 * the pages below it. With `create`, a controller missing from the page's own scope is made
 * and put there once (it then leaves with the page). Throws an error naming the type when
 * there is none and no `create` is given.
 */
export function usePageController<T>(type: ServiceType<T>, create?: () => T): T {
  const { navigator, entry } = useRouteEntry();
  if (create) return entry.scope.find(type) ?? entry.scope.put(type, create());
  const found = navigator.findBelow(entry.key, type);
  if (found === null) {
    throw new Error(`No ${type.name} in the scope of ${entry.name} or below: put it there with a binding or pass a create function`);
  }
  return found;
}
