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
}

function intFrom(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n < 65536 ? n : fallback;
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
  };
}
