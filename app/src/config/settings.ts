import { DEFAULT_PAYLOAD_KEY, isPayloadKey } from "@platform/crypto/payloadCipher.ts";
import { DEFAULT_BOOTSTRAP_LIST, readBootstrapList } from "./bootstrapList.ts";

/** The app's fixed settings. Each has a default and a `VITE_*` override read at build time. */
export interface AppSettings {
  /** The app's title ("Vemora"); `VITE_APP_NAME`. */
  appName: string;
  /** The messaging application ID the messaging client starts with; `VITE_IM_APP_ID`. */
  imAppId: number;
  /** AES key text of the backend's bodies and bootstrap files, 32 lowercase hex characters; `VITE_PAYLOAD_KEY`. */
  payloadKey: string;
  /**
   * Where the backend's address is looked up, tried in order: bootstrap files, then backend
   * base addresses; `VITE_BOOTSTRAP_URLS`, comma-separated. Relative entries are taken
   * against the page's own address, so the default finds the stack that served the app.
   */
  bootstrapList: readonly string[];
  /** Headers every backend request carries. */
  requestHeaders: Readonly<Record<string, string>>;
  /** Where the update offer points when the release record names no address; `VITE_RELEASE_URL`. */
  releaseUrl: string;
  /** The external map page a location message opens ("/marker" is added); `VITE_MAP_PAGE_URL`. */
  mapPageUrl: string;
  /** ICE servers of calls as JSON (a list of {urls, username?, credential?}); none on one machine; `VITE_CALL_ICE_SERVERS`. */
  callIceServers: string;
}

export const DEFAULT_APP_SETTINGS: Readonly<AppSettings> = {
  appName: "Vemora",
  imAppId: 1400000001,
  payloadKey: DEFAULT_PAYLOAD_KEY,
  bootstrapList: DEFAULT_BOOTSTRAP_LIST,
  requestHeaders: { version: "3", scope: "MEMBER" },
  releaseUrl: "https://vemora.example/download",
  mapPageUrl: "https://map.vemora.example",
  callIceServers: "[]",
};

type BuildEnv = Readonly<Record<string, unknown>>;

function text(env: BuildEnv, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

function positiveInt(env: BuildEnv, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  // A wrong ID can never log in: fail at start with the variable's name rather than later.
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a positive integer`);
  return n;
}

function payloadKey(env: BuildEnv): string {
  const value = env.VITE_PAYLOAD_KEY;
  if (value === undefined || value === "") return DEFAULT_APP_SETTINGS.payloadKey;
  if (typeof value !== "string" || !isPayloadKey(value)) throw new Error("VITE_PAYLOAD_KEY must be 32 lowercase hexadecimal characters");
  return value;
}

/** Builds the settings from a build environment; throws, naming the variable, when an override is malformed. */
export function readAppSettings(env: BuildEnv): AppSettings {
  return {
    appName: text(env, "VITE_APP_NAME", DEFAULT_APP_SETTINGS.appName),
    imAppId: positiveInt(env, "VITE_IM_APP_ID", DEFAULT_APP_SETTINGS.imAppId),
    payloadKey: payloadKey(env),
    bootstrapList: readBootstrapList(env),
    requestHeaders: DEFAULT_APP_SETTINGS.requestHeaders,
    releaseUrl: text(env, "VITE_RELEASE_URL", DEFAULT_APP_SETTINGS.releaseUrl),
    mapPageUrl: text(env, "VITE_MAP_PAGE_URL", DEFAULT_APP_SETTINGS.mapPageUrl),
    callIceServers: text(env, "VITE_CALL_ICE_SERVERS", DEFAULT_APP_SETTINGS.callIceServers),
  };
}

/** The settings of this build. */
export const appSettings: Readonly<AppSettings> = Object.freeze(readAppSettings(import.meta.env));
