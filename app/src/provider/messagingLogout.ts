/**
 * The messaging logout that ends with the app's own logout. The login state sits below the
 * messaging start, so the start-up hands it down instead of the login state importing it;
 * until then there is no messaging login to end.
 */
let logout: () => Promise<void> = async () => {};

/** Sets what ends the messaging login (the app's start-up does, once). */
export function setMessagingLogout(end: () => Promise<void>): void {
  logout = end;
}

/** Ends the messaging login; a no-op before the start-up set it. */
export function messagingLogout(): Promise<void> {
  return logout();
}
