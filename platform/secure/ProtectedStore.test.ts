/*
 * Runs the store against an in-memory IndexedDB and looks at the same database from outside it.
 * Each test makes its own factory, which plays the disk: a second store opened on it stands for a
 * restart. `readAll` and `writeRaw` bypass the store, so they show what was really kept and can
 * plant records the store would not write itself.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, onTestFinished, test } from "vitest";
import { setLogLevel } from "../log/logger.ts";
import { ProtectedStore } from "./ProtectedStore.ts";

const TOKEN = "tok-3f9a1c55e2b74d08";

/**
 * Closing again at the end of a test that already closed the store is harmless, because `close`
 * skips a null database.
 */
async function opened(factory: IDBFactory): Promise<ProtectedStore> {
  const store = new ProtectedStore({ factory });
  await store.open();
  onTestFinished(() => store.close());
  return store;
}

/**
 * Opens without a version, which takes the existing one, so a `ProtectedStore` must have created
 * the object stores first.
 */
function readAll(factory: IDBFactory, storeName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const req = factory.open("vemora-protected");
    req.onsuccess = () => {
      const db = req.result;
      const all = db.transaction(storeName).objectStore(storeName).getAll();
      all.onsuccess = () => {
        db.close();
        resolve(all.result);
      };
      all.onerror = () => reject(all.error);
    };
    req.onerror = () => reject(req.error);
  });
}

function writeRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = factory.open("vemora-protected");
    req.onsuccess = () => {
      const db = req.result;
      const tx = db.transaction("values", "readwrite");
      tx.objectStore("values").put(value, key);
      // Waits for the transaction, not just the put, so the record is committed before the store
      // reopens.
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    req.onerror = () => reject(req.error);
  });
}

function bytesContain(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe("ProtectedStore", () => {
  test("a stored token comes back after a restart while IndexedDB holds only cipher text under a key that cannot be exported", async () => {
    const factory = new IDBFactory();
    const first = await opened(factory);
    expect(await first.set("preferences_token", TOKEN)).toBe(true);
    await first.close();

    const values = await readAll(factory, "values");
    expect(values).toHaveLength(1);
    expect(JSON.stringify(values)).not.toContain(TOKEN);
    const sealed = values[0] as { data: ArrayBuffer };
    // An ArrayBuffer turns into `{}` in JSON, so the check on the text above cannot see the cipher
    // bytes; they are searched here.
    expect(bytesContain(new Uint8Array(sealed.data), new TextEncoder().encode(TOKEN))).toBe(false);
    const [key] = (await readAll(factory, "keys")) as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();

    const second = await opened(factory);
    expect(second.get("preferences_token")).toBe(TOKEN);
  });

  test("a removal called right after a store wins, also on disk", async () => {
    const factory = new IDBFactory();
    const store = await opened(factory);
    // Not awaited, so the removal is queued while the write is still pending. Memory changes at
    // once in both calls, hence the null before either reaches the disk.
    void store.set("preferences_token", TOKEN);
    const removed = store.remove("preferences_token");
    expect(store.get("preferences_token")).toBeNull();
    expect(await removed).toBe(true);
    await store.close();
    expect(await readAll(factory, "values")).toEqual([]);
  });

  test("a record that cannot be decrypted counts as absent and is dropped, the others stay", async () => {
    setLogLevel("silent");
    onTestFinished(() => setLogLevel("warn"));
    const factory = new IDBFactory();
    const store = await opened(factory);
    await store.set("kept", "value");
    await store.close();
    // Has the shape of a sealed record with its 12-byte nonce, but three bytes are shorter than a
    // GCM tag, so decryption itself fails. The plain string below is rejected earlier, by the
    // shape check.
    await writeRaw(factory, "tampered", { iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3]).buffer });
    await writeRaw(factory, "malformed", "plain text");

    const reopened = await opened(factory);
    expect(reopened.get("kept")).toBe("value");
    expect(reopened.get("tampered")).toBeNull();
    expect(reopened.get("malformed")).toBeNull();
    await reopened.close();
    expect(await readAll(factory, "values")).toHaveLength(1);
  });
});
