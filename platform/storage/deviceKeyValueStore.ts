import type { KeyValueStore } from "./KeyValueStore.ts";
import { LocalKeyValueStore } from "./LocalKeyValueStore.ts";
import { MemoryKeyValueStore } from "./MemoryKeyValueStore.ts";

let shared: KeyValueStore | undefined;
let opening: Promise<KeyValueStore> | undefined;

/**
 * The device's one key-value store, shared by the app's storage and the kit's settings:
 * `localStorage` in a browser, memory where the runtime has none.
 */
export function deviceKeyValueStore(): KeyValueStore {
  shared ??= typeof localStorage !== "undefined" ? new LocalKeyValueStore() : new MemoryKeyValueStore();
  return shared;
}

/** The device's key-value store once it is open; opened at the first call. Rejects when it cannot be used (a later call tries again). */
export function openedDeviceKeyValueStore(): Promise<KeyValueStore> {
  if (!opening) {
    const store = deviceKeyValueStore();
    opening = store.open().then(
      () => store,
      (err: unknown) => {
        opening = undefined;
        throw err;
      },
    );
  }
  return opening;
}
