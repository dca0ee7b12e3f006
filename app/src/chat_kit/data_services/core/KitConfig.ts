/** The kit's configuration switches. */
export interface KitConfig {
  /** Keep friends' online states (status events and the status load after login). */
  readonly keepOnlineStatus: boolean;
  /** Preload local messages after the first page of conversations. */
  readonly preloadLocalMessages: boolean;
}

/** The one configuration the kit runs with: no online states, local messages preloaded. */
export const FIXED_KIT_CONFIG: KitConfig = Object.freeze({ keepOnlineStatus: false, preloadLocalMessages: true });
