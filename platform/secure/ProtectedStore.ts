import { getLogger } from "../log/logger.ts";

const log = getLogger("secure");

const DB_VERSION = 1;
const KEYS = "keys";
const VALUES = "values";
const KEY_ID = "values-key";
const IV_BYTES = 12;

/** One stored value: AES-GCM cipher text and its nonce; never the clear text. */
interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface ProtectedStoreOptions {
  /** The IndexedDB to use (the browser's unless a test hands in another). */
  factory?: IDBFactory;
  name?: string;
  /** The Web Crypto to use. */
  subtle?: SubtleCrypto;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
  });
}

// Duck-typed: a key read back from IndexedDB may come from another realm's CryptoKey class.
function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === "object" && value !== null && "algorithm" in value && "usages" in value && "type" in value;
}

function isSealed(value: unknown): value is SealedRecord {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Partial<SealedRecord>;
  return ArrayBuffer.isView(v.iv) && v.iv.byteLength === IV_BYTES && Object.prototype.toString.call(v.data) === "[object ArrayBuffer]";
}

/**
 * Texts under keys, kept in IndexedDB encrypted with AES-GCM under a non-extractable key that
 * never leaves Web Crypto (it is stored as a key object, not as bytes). Values are decrypted
 * once at `open` and read from memory afterwards.
 *
 * Contract: `open` fails when IndexedDB or Web Crypto is unusable. A stored record that cannot
 * be decrypted (corrupted, or sealed under a lost key) counts as absent and is removed. Writes
 * are applied in the order they were called, so a `set` followed by a `remove` never leaves
 * the value behind; each answers whether it reached the disk.
 */
export class ProtectedStore {
  private db: IDBDatabase | null = null;
  private key: CryptoKey | null = null;
  private readonly values = new Map<string, string>();
  private writes: Promise<unknown> = Promise.resolve();
  private readonly factory: () => IDBFactory;
  private readonly subtle: () => SubtleCrypto;
  private readonly name: string;

  constructor(options: ProtectedStoreOptions = {}) {
    this.factory = () => options.factory ?? globalThis.indexedDB;
    this.subtle = () => options.subtle ?? globalThis.crypto.subtle;
    this.name = options.name ?? "vemora-protected";
  }

  async open(): Promise<void> {
    if (this.db) throw new Error("the protected store is already open");
    const factory = this.factory();
    if (!factory) throw new Error("IndexedDB is not available");
    const openReq = factory.open(this.name, DB_VERSION);
    openReq.onupgradeneeded = () => {
      const db = openReq.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
    };
    const db = await request(openReq);
    try {
      this.key = await this.loadKey(db);
      await this.loadValues(db);
    } catch (err) {
      db.close();
      throw err;
    }
    this.db = db;
  }

  get(key: string): string | null {
    this.opened();
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): Promise<boolean> {
    this.opened();
    this.values.set(key, value);
    return this.queue(async () => {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await this.subtle().encrypt({ name: "AES-GCM", iv }, this.key as CryptoKey, new TextEncoder().encode(value));
      const tx = this.opened().transaction(VALUES, "readwrite");
      tx.objectStore(VALUES).put({ iv, data } satisfies SealedRecord, key);
      await done(tx);
    });
  }

  remove(key: string): Promise<boolean> {
    this.opened();
    this.values.delete(key);
    return this.queue(async () => {
      const tx = this.opened().transaction(VALUES, "readwrite");
      tx.objectStore(VALUES).delete(key);
      await done(tx);
    });
  }

  /** Closes the database after the pending writes (tests). */
  async close(): Promise<void> {
    await this.writes;
    this.db?.close();
    this.db = null;
  }

  private queue(write: () => Promise<void>): Promise<boolean> {
    const run = this.writes.then(write).then(
      () => true,
      (err: unknown) => {
        log.error("a protected value could not be written", err);
        return false;
      },
    );
    this.writes = run;
    return run;
  }

  private async loadKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (isCryptoKey(existing)) return existing;
    const fresh = await this.subtle().generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Another tab may have made one meanwhile: keep whichever got there first.
    const tx = db.transaction(KEYS, "readwrite");
    const store = tx.objectStore(KEYS);
    const raced = await request(store.get(KEY_ID));
    const key = isCryptoKey(raced) ? raced : fresh;
    if (key === fresh) store.put(fresh, KEY_ID);
    await done(tx);
    return key;
  }

  private async loadValues(db: IDBDatabase): Promise<void> {
    const store = db.transaction(VALUES).objectStore(VALUES);
    const [keys, records] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const unreadable: IDBValidKey[] = [];
    for (let i = 0; i < keys.length; i++) {
      const id = keys[i];
      const record: unknown = records[i];
      const text = typeof id === "string" && isSealed(record) ? await this.unseal(record) : null;
      if (text === null) unreadable.push(id);
      else this.values.set(id as string, text);
    }
    if (unreadable.length === 0) return;
    log.warn(`${unreadable.length} protected value(s) could not be read and were dropped`);
    const tx = db.transaction(VALUES, "readwrite");
    for (const id of unreadable) tx.objectStore(VALUES).delete(id);
    await done(tx);
  }

  private async unseal(record: SealedRecord): Promise<string | null> {
    try {
      const plain = await this.subtle().decrypt({ name: "AES-GCM", iv: record.iv }, this.key as CryptoKey, record.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  private opened(): IDBDatabase {
    if (!this.db) throw new Error("the protected store is used before it was opened");
    return this.db;
  }
}
