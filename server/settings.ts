import path from "node:path";

/** Fixed settings of the local stack. Each has a documented default and a `VEMORA_*` override. */
export interface ServerSettings {
  port: number;
  dataDir: string;
  /** Where the built app is served from. */
  appDistDir: string;
  /** Exact origins allowed to open the messaging socket and make cross-origin requests; empty = same origin only. */
  allowedOrigins: string[];
  logRequests: boolean;
  /** The messaging application ID that signatures and logins must name. */
  imAppId: number;
  /** HMAC secret of messaging signatures; shared by the backend (mints) and the messaging service (checks). */
  userSigSecret: string;
  /** Lifetime of a minted messaging signature, in seconds. */
  userSigTtlSeconds: number;
}

/** Documented development defaults; deployments override them with VEMORA_* variables. */
export const DEFAULT_IM_APP_ID = 1400000001;
export const DEFAULT_USER_SIG_SECRET = "vemora-dev-user-sig-secret-change-me";

function intFrom(value: string | undefined, fallback: number, limit = 65536): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n < limit ? n : fallback;
}

function listFrom(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

/** Reads the settings from an environment (process.env by default). Never throws. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const root = process.cwd();
  return {
    port: intFrom(env.VEMORA_PORT, 8787),
    dataDir: path.resolve(root, env.VEMORA_DATA_DIR ?? "data"),
    appDistDir: path.resolve(root, env.VEMORA_APP_DIST ?? "app/dist"),
    allowedOrigins: listFrom(env.VEMORA_ALLOWED_ORIGINS),
    logRequests: env.VEMORA_LOG_REQUESTS !== "0",
    imAppId: intFrom(env.VEMORA_IM_APP_ID, DEFAULT_IM_APP_ID, 2 ** 31),
    userSigSecret: env.VEMORA_USER_SIG_SECRET || DEFAULT_USER_SIG_SECRET,
    userSigTtlSeconds: intFrom(env.VEMORA_USER_SIG_TTL_SECONDS, 7 * 24 * 3600, 2 ** 31),
  };
}
