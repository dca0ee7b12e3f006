import type { ISuspensionBeanImpl } from "./ISuspensionBeanImpl.ts";

/**
 * Marks the entries that open a section: the first one and each whose tag differs from the
 * entry before it. Flags are only ever set, never cleared. Answers the same list.
 */
export function addShowSuspension<T>(list: ISuspensionBeanImpl<T>[]): ISuspensionBeanImpl<T>[] {
  list.forEach((entry, i) => {
    if (i === 0 || entry.tag !== list[i - 1].tag) entry.showHeader = true;
  });
  return list;
}
