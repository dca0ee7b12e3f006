/*
 * Exercises the storage over localStorage and an in-memory IndexedDB, so the place where a value
 * lands can be looked at directly. One case takes a single instance from opening through writing
 * to removal; the other makes an opening fail and checks what start-up leaves behind.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, test } from "vitest";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { ProtectedStore } from "@platform/secure/ProtectedStore.ts";
import { Global } from "../global.ts";
import type { KeyValueStore } from "@platform/storage/KeyValueStore.ts";
import { LocalKeyValueStore } from "@platform/storage/LocalKeyValueStore.ts";
import { StorageService } from "./StorageService.ts";

afterEach(() => {
  // The locator outlives a case: a registration left by the first would make the second's
  // `isRegistered` check fail.
  locator.reset();
  localStorage.clear();
});

describe("StorageService", () => {
  test("on a fresh device every setting reads as empty; the token goes to the protected store only", async () => {
    const factory = new IDBFactory();
    const storage = new StorageService(new LocalKeyValueStore(), new ProtectedStore({ factory }));
    await storage.init();
    expect(StorageService.to).toBe(storage);
    expect(["preferences_token", "preferences_lang", "preferences_theme_mode"].map((k) => storage.getString(k))).toEqual(["", "", ""]);

    expect(await storage.setString("tok-42")).toBe(true);
    expect(storage.getString("preferences_token")).toBe("tok-42");
    // Must come before the language is put into localStorage below, as an empty key list is what
    // shows the token never went there.
    expect(Object.keys(localStorage)).toEqual([]);
    localStorage.setItem("preferences_lang", "zh");
    expect(storage.getString("preferences_lang")).toBe("zh");

    expect(await storage.remove()).toBe(true);
    expect(storage.getString("preferences_token")).toBe("");
  });

  test("start-up fails, registering nothing, when a store cannot be opened", async () => {
    const blocked: KeyValueStore = {
      open: async () => {
        throw new Error("storage is blocked");
      },
      get: () => null,
      set: () => false,
      remove: () => false,
    };
    // `init` awaits the settings store's opening first, so its rejection leaves before
    // `registerSingleton` is reached.
    await expect(Global.init(new StorageService(blocked, new ProtectedStore({ factory: new IDBFactory() })))).rejects.toThrow("storage is blocked");
    expect(locator.isRegistered(StorageService)).toBe(false);
  });
});
