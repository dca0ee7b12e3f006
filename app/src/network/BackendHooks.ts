import { getLogger } from "@platform/log/logger.ts";

/**
 * What the backend client needs of the app shell: the chosen base address, the login
 * state and token, the logout, and the toasts. The shell sets them once at start-up with
 * `setBackendHooks`; until then requests go to "" + path, logged out, and toasts only log.
 */
export interface BackendHooks {
  /** The base address chosen at start ("" before the choice). */
  baseUrl(): string;
  isLogin(): boolean;
  /** The bare login token. */
  token(): string;
  /** Starts the full logout; the client does not wait for it. */
  logout(): void;
  toastFail(message: string): void;
  toastSuccess(message: string): void;
}

const log = getLogger("net");

const UNSET: BackendHooks = {
  baseUrl: () => "",
  isLogin: () => false,
  token: () => "",
  logout: () => log.warn("logout asked for before the app set its backend hooks"),
  toastFail: (message) => log.warn("failure toast before the app set its backend hooks:", message),
  toastSuccess: (message) => log.info("success toast before the app set its backend hooks:", message),
};

let current: BackendHooks = UNSET;

/** Sets the hooks the backend client and the upload use (once at start-up; tests set their own). */
export function setBackendHooks(hooks: BackendHooks | null): void {
  current = hooks ?? UNSET;
}

/** The hooks in force. */
export function backendHooks(): BackendHooks {
  return current;
}
