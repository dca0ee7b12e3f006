import type { Db } from "../db/openDatabase.ts";
import type { WindowCounter } from "../http/WindowCounter.ts";
import type { ImAdmin } from "../im/ImAdmin.ts";
import type { ReleaseRecord, ServerSettings } from "../settings.ts";
import type { StorageService } from "../storage/StorageService.ts";
import type { AccountStore } from "./AccountStore.ts";
import type { LoginThrottle } from "./LoginThrottle.ts";
import type { TokenStore } from "./TokenStore.ts";

/** What the backend's paths work with. The other services are looked up per call: they may come later. */
export interface BackendDeps {
  settings: ServerSettings;
  db: Db;
  accounts: AccountStore;
  tokens: TokenStore;
  loginThrottle: LoginThrottle;
  /** Storage credentials handed out without a login, by client address. */
  signUpUploads: WindowCounter;
  /** Storage credentials handed out to logged-in accounts, by account. */
  accountUploads: WindowCounter;
  imAdmin(): ImAdmin | undefined;
  storage(): StorageService | undefined;
  release(): ReleaseRecord;
  now(): number;
}
