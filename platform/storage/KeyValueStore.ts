/** A store of texts under keys, opened once before use. */
export interface KeyValueStore {
  /** Fails when the store cannot be used at all (e.g. storage blocked by the browser). */
  open(): Promise<void>;
  get(key: string): string | null;
  /** Answers whether the value was stored. */
  set(key: string, value: string): boolean;
  remove(key: string): boolean;
}
