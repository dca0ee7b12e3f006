import { logger } from "../log/logger.ts";

/** A callback told that a model changed; it reads the new state from the model itself. */
export type ChangeListener = () => void;

/**
 * Base of every change-notifying model: a model changes its fields, then calls
 * `notifyListeners`. Views observe it through `useModel`; the model never holds a view.
 *
 * Contract: a listener removed while a notification runs is not called afterwards; a listener
 * added while one runs is called from the next notification on. A listener that throws is
 * reported through the logger and the remaining listeners still run. After `dispose` the model
 * notifies nobody and takes no new listeners.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<ChangeListener>();
  private changeCount = 0;
  private disposed = false;

  /** Grows by one at every notification, so snapshot readers see in-place changes too. */
  get version(): number {
    return this.changeCount;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  addListener(listener: ChangeListener): void {
    if (this.disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.listeners.delete(listener);
  }

  /** Adds the listener and answers the function that removes it (the shape `useSyncExternalStore` wants). */
  subscribe(listener: ChangeListener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.changeCount += 1;
    // Iterate over a copy so that adding during a round waits for the next one, and check
    // membership so that a listener removed mid-round (e.g. an unmounted view) is skipped.
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener();
      } catch (err) {
        logger.error(`${this.constructor.name}: a change listener threw`, err);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
