import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./ChangeNotifier.ts";

/**
 * Subscribes the calling view to `model` and answers the model. The view re-renders after
 * every `notifyListeners`, also when the model changed a list or map in place, because the
 * snapshot is the model's notification count rather than its fields. With `listen` false the
 * view reads the model without subscribing.
 */
export function useModel<M extends ChangeNotifier>(model: M, listen = true): M {
  const subscribe = useCallback(
    (onChange: () => void) => (listen ? model.subscribe(onChange) : () => undefined),
    [model, listen],
  );
  const getSnapshot = useCallback(() => model.version, [model]);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return model;
}
