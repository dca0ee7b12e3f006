import type { ImUserProfile, ImUserStatus } from "@platform/im/index.ts";
import type { KitConfig } from "./KitConfig.ts";

/**
 * What the core service tells the layer above it about the session. The service calls these
 * and never imports a model; the models' side (`KitLoginSession`) implements them. A hook
 * must not throw: the core service does not guard them.
 */
export interface KitSessionHooks {
  /** At initialisation, before the client is initialised: the kit's fixed configuration. */
  configure(config: KitConfig): void;
  /** The own profile arrived, changed, or was cleared (undefined) at logout. */
  ownProfileChanged(profile: ImUserProfile | undefined): void;
  /** The first successful login after a logout (or ever): listeners on, first loads. */
  firstLogin(): void;
  /** A successful login without a logout before it: events may have gone unheard. */
  loggedInAgain(): void;
  /** A logout, whatever the client answered: listeners off, the user's data cleared. */
  loggedOut(): void;
  /** Online states the client reported. */
  userStatusChanged(statusList: ImUserStatus[]): void;
}

/** Hooks that do nothing: the core service's own until the kit's session is set up. */
export const noKitSessionHooks: KitSessionHooks = Object.freeze({
  configure: () => {},
  ownProfileChanged: () => {},
  firstLogin: () => {},
  loggedInAgain: () => {},
  loggedOut: () => {},
  userStatusChanged: () => {},
});
