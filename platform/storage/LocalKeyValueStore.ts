import type { KeyValueStore } from "./KeyValueStore.ts";

const PROBE_KEY = "vemora_probe";

/** The key-value store over `localStorage`. */
export class LocalKeyValueStore implements KeyValueStore {
  private storage: Storage | null = null;

  constructor(private readonly source: () => Storage = () => window.localStorage) {}

  async open(): Promise<void> {
    // Reading the property alone can throw when storage is blocked; a write proves it works.
    const storage = this.source();
    storage.setItem(PROBE_KEY, "1");
    storage.removeItem(PROBE_KEY);
    this.storage = storage;
  }

  get(key: string): string | null {
    return this.opened().getItem(key);
  }

  set(key: string, value: string): boolean {
    try {
      this.opened().setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  remove(key: string): boolean {
    this.opened().removeItem(key);
    return true;
  }

  private opened(): Storage {
    if (!this.storage) throw new Error("the key-value store is used before it was opened");
    return this.storage;
  }
}
