import type { ServiceType } from "../locator/ServiceType.ts";
import { logger } from "../log/logger.ts";
import { PageController } from "./PageController.ts";

/**
 * The container of one page's controllers. Whatever is put here lives exactly as long as the
 * page: page controllers get their `onInit` when put, `onReady` after the page's first frame
 * and `onClose` when the page leaves the stack (last put, first closed).
 */
export class PageScope {
  private readonly entries = new Map<ServiceType<unknown>, unknown>();
  private ready = false;
  private disposed = false;

  constructor(readonly routeName: string) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Puts `instance` under `type` and answers it. Throws when the type is already here or the page has gone. */
  put<T>(type: ServiceType<T>, instance: T): T {
    if (this.disposed) throw new Error(`${type.name} put into the scope of ${this.routeName} after the page left`);
    if (this.entries.has(type)) throw new Error(`${type.name} is already in the scope of ${this.routeName}`);
    this.entries.set(type, instance);
    if (instance instanceof PageController) {
      instance.attachToPage();
      // A controller that arrives after the first frame still gets its ready hook, but not
      // inside the render that created it.
      if (this.ready) queueMicrotask(() => instance.pageReady());
    }
    return instance;
  }

  /** Answers the instance under `type`, or null. */
  find<T>(type: ServiceType<T>): T | null {
    return this.entries.has(type) ? (this.entries.get(type) as T) : null;
  }

  has<T>(type: ServiceType<T>): boolean {
    return this.entries.has(type);
  }

  /** Called once the page has drawn its first frame; idempotent. */
  markReady(): void {
    if (this.ready || this.disposed) return;
    this.ready = true;
    for (const value of this.entries.values()) {
      if (value instanceof PageController) value.pageReady();
    }
  }

  /** Closes every controller, last put first. A throwing `onClose` is logged and the rest still close. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const values = [...this.entries.values()].reverse();
    this.entries.clear();
    for (const value of values) {
      if (!(value instanceof PageController)) continue;
      try {
        value.detachFromPage();
      } catch (err) {
        logger.error(`closing a controller of ${this.routeName} failed`, err);
      }
    }
  }
}
