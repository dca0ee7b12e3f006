import type { ServiceType } from "./ServiceType.ts";

type Registration<T> = { kind: "instance"; value: T } | { kind: "factory"; create: () => T };

/**
 * A container of singletons keyed by class. Registration is explicit and happens once per
 * type; asking for a type nobody registered is a wiring fault and throws an error naming it.
 */
export class ServiceLocator {
  private readonly entries = new Map<ServiceType<unknown>, Registration<unknown>>();
  private readonly creating = new Set<ServiceType<unknown>>();

  /**
   * Registers the single instance of `type`, or a factory that makes it lazily at the first
   * `get` (once: later calls answer the same instance). A factory that throws leaves the type
   * unmade, so the next `get` tries again. Registering a type twice throws.
   */
  registerSingleton<T>(type: ServiceType<T>, instanceOrFactory: T | (() => T)): void {
    if (this.entries.has(type)) throw new Error(`${type.name} is already registered`);
    const isFactory = typeof instanceOrFactory === "function" && !(instanceOrFactory instanceof type);
    this.entries.set(
      type,
      isFactory ? { kind: "factory", create: instanceOrFactory as () => T } : { kind: "instance", value: instanceOrFactory },
    );
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.entries.has(type);
  }

  /** Answers the instance of `type`; throws when it is not registered or its factory needs itself. */
  get<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type) as Registration<T> | undefined;
    if (!entry) throw new Error(`${type.name} is not registered in the service locator`);
    if (entry.kind === "instance") return entry.value;
    if (this.creating.has(type)) throw new Error(`${type.name}'s factory asks for ${type.name} itself`);
    this.creating.add(type);
    try {
      const value = entry.create();
      this.entries.set(type, { kind: "instance", value });
      return value;
    } finally {
      this.creating.delete(type);
    }
  }

  /** Forgets every registration (tests only); instances are not disposed. */
  reset(): void {
    this.entries.clear();
    this.creating.clear();
  }
}

/** The process-wide locator of the app and the kit. */
export const locator = new ServiceLocator();
