import { imLog as logger } from "./imLog.ts";

/**
 * Listeners of one kind. Each emit reaches every listener in the order added; a handler that
 * throws is logged and the others still run, so one bad screen cannot silence the rest.
 */
export class ListenerSet<L extends object> {
  private readonly listeners: L[] = [];

  add(listener: L): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  remove(listener: L): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  clear(): void {
    this.listeners.length = 0;
  }

  get size(): number {
    return this.listeners.length;
  }

  /** Calls `key` on every listener that has it, with `args`. */
  emit<K extends keyof L>(key: K, ...args: L[K] extends ((...a: infer A) => unknown) | undefined ? A : never): void {
    for (const listener of [...this.listeners]) {
      const handler = listener[key];
      if (typeof handler !== "function") continue;
      try {
        (handler as (...a: unknown[]) => unknown).apply(listener, args);
      } catch (err) {
        logger.warn(`messaging listener ${String(key)} failed`, err);
      }
    }
  }
}
