import { useCallback, useSyncExternalStore } from "react";
import type { PageController } from "./PageController.ts";

/**
 * Re-renders the calling view when `controller.update` names `id`, or on any `update()`
 * without ids. Without `id` the view rebuilds only on `update()` without ids.
 */
export function useControllerUpdate(controller: PageController, id?: string): void {
  const key = id ?? null;
  const subscribe = useCallback((onChange: () => void) => controller.subscribeUpdate(key, onChange), [controller, key]);
  const getSnapshot = useCallback(() => controller.updateVersion(key), [controller, key]);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
