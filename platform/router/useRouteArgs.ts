import { useRouteEntry } from "./useRouteEntry.ts";

/** Answers the arguments the calling page was opened with (undefined when none were given). */
export function useRouteArgs<T>(): T {
  return useRouteEntry().entry.args as T;
}
