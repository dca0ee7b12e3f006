import { locator } from "@platform/locator/ServiceLocator.ts";
import { ProtectedStore } from "@platform/secure/ProtectedStore.ts";
import type { KeyValueStore } from "@platform/storage/KeyValueStore.ts";
import { deviceKeyValueStore } from "@platform/storage/deviceKeyValueStore.ts";
import { StorageKeys } from "./StorageKeys.ts";

/**
 * The app's storage: settings in the key-value store, the login token in the protected store
 * (never in the key-value store). One instance per process, registered in the locator by
 * `init`; using it before `init` has finished is a fault of the caller.
 */
export class StorageService {
  private initialised = false;

  constructor(
    private readonly settings: KeyValueStore = deviceKeyValueStore(),
    private readonly secure: ProtectedStore = new ProtectedStore(),
  ) {}

  /** The registered instance; throws when `init` has not registered one. */
  static get to(): StorageService {
    return locator.get(StorageService);
  }

  /** Opens both stores and registers this instance. Fails when a store cannot be opened; a second call is a fault. */
  async init(): Promise<void> {
    if (this.initialised) throw new Error("StorageService.init called twice");
    this.initialised = true;
    await this.settings.open();
    await this.secure.open();
    locator.registerSingleton(StorageService, this);
  }

  /** The text stored under `key`, or "" when there is none; the token comes from the protected store. */
  getString(key: string): string {
    if (key === StorageKeys.token) return this.secure.get(key) ?? "";
    return this.settings.get(key) ?? "";
  }

  /** Stores the login token in the protected store; answers whether it was written. */
  setString(token: string): Promise<boolean> {
    return this.secure.set(StorageKeys.token, token);
  }

  /** Removes the stored login token; answers whether the removal was written. */
  remove(): Promise<boolean> {
    return this.secure.remove(StorageKeys.token);
  }
}
