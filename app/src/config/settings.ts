/** The app's fixed settings. Each has a default and a `VITE_*` override read at build time. */
export interface AppSettings {
  /** The app's title ("Vemora"); `VITE_APP_NAME`. */
  appName: string;
  /** The messaging application ID the messaging client starts with; `VITE_IM_APP_ID`. */
  imAppId: number;
}

export const DEFAULT_APP_SETTINGS: Readonly<AppSettings> = {
  appName: "Vemora",
  imAppId: 1400000001,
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

/** Builds the settings from a build environment; throws, naming the variable, when an override is malformed. */
export function readAppSettings(env: BuildEnv): AppSettings {
  return {
    appName: text(env, "VITE_APP_NAME", DEFAULT_APP_SETTINGS.appName),
    imAppId: positiveInt(env, "VITE_IM_APP_ID", DEFAULT_APP_SETTINGS.imAppId),
  };
}

/** The settings of this build. */
export const appSettings: Readonly<AppSettings> = Object.freeze(readAppSettings(import.meta.env));
