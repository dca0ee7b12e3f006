/*
 * Exercises the singleton container from registration through first use to reset. Registering only
 * stores an entry; a factory entry runs at the first get and is then replaced by the instance it
 * made, which is why identity and call counts are checked. Each test makes its own locator, so
 * registrations do not carry over.
 */
import { describe, expect, test, vi } from "vitest";
import { ServiceLocator } from "./ServiceLocator.ts";

class StorageService {
  readonly id = Math.random();
}
abstract class MessageService {
  abstract send(text: string): string;
}
class MessageServiceImpl extends MessageService {
  send(text: string): string {
    return `sent ${text}`;
  }
}

describe("ServiceLocator", () => {
  test("a registered instance is answered as it is", () => {
    const locator = new ServiceLocator();
    const storage = new StorageService();
    locator.registerSingleton(StorageService, storage);
    expect(locator.get(StorageService)).toBe(storage);
    expect(locator.isRegistered(StorageService)).toBe(true);
  });

  test("a factory runs once, at the first get, and an abstract class works as the key", () => {
    const locator = new ServiceLocator();
    const factory = vi.fn(() => new MessageServiceImpl());
    // The mock is a function and not an instance of MessageService, so it is stored as a factory
    // rather than as the value itself.
    locator.registerSingleton(MessageService, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = locator.get(MessageService);
    expect(locator.get(MessageService)).toBe(first);
    expect(first.send("hi")).toBe("sent hi");
    expect(factory).toHaveBeenCalledTimes(1);
  });

  test("asking for an unregistered type fails with an error naming it", () => {
    const locator = new ServiceLocator();
    expect(() => locator.get(StorageService)).toThrow("StorageService is not registered in the service locator");
    expect(locator.isRegistered(StorageService)).toBe(false);
  });

  test("a factory that throws is tried again at the next get", () => {
    const locator = new ServiceLocator();
    let calls = 0;
    locator.registerSingleton(StorageService, () => {
      calls += 1;
      // Throwing leaves the factory entry in place, and get clears its in-progress mark in a
      // finally block; were the mark left behind, the second get would fail as a self-request.
      if (calls === 1) throw new Error("store not open");
      return new StorageService();
    });
    expect(() => locator.get(StorageService)).toThrow("store not open");
    expect(locator.get(StorageService)).toBeInstanceOf(StorageService);
  });

  test.each([
    ["registering a type twice", (l: ServiceLocator) => l.registerSingleton(StorageService, new StorageService()), "StorageService is already registered"],
    [
      "a factory that needs its own type",
      (l: ServiceLocator) => l.get(MessageService),
      "MessageService's factory asks for MessageService itself",
    ],
  ])("%s is refused with a clear error", (_name, act, message) => {
    const locator = new ServiceLocator();
    locator.registerSingleton(StorageService, new StorageService());
    // Registering does not run this factory, so the duplicate row is unaffected; in the other row
    // the inner get finds MessageService marked as being created and throws instead of recursing
    // without end.
    locator.registerSingleton(MessageService, () => locator.get(MessageService));
    expect(() => act(locator)).toThrow(message);
  });

  test("reset forgets every registration", () => {
    const locator = new ServiceLocator();
    locator.registerSingleton(StorageService, new StorageService());
    locator.reset();
    expect(locator.isRegistered(StorageService)).toBe(false);
    // This would throw as a duplicate if reset had kept the entry.
    locator.registerSingleton(StorageService, new StorageService());
    expect(locator.isRegistered(StorageService)).toBe(true);
  });
});
