import type { KeyValueStore } from "./KeyValueStore.ts";

/** A key-value store that lives in memory only: the stand-in where a runtime has no `localStorage` (Node). */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  async open(): Promise<void> {}

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): boolean {
    this.values.set(key, value);
    return true;
  }

  remove(key: string): boolean {
    this.values.delete(key);
    return true;
  }
}
