import log from "loglevel";
import { redact } from "./redact.ts";

/** A levelled logger. Every argument goes through `redact` before it is written. */
export interface Logger {
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export type LogLevelName = "debug" | "info" | "warn" | "error" | "silent";

interface BuildEnv {
  PROD?: boolean;
  MODE?: string;
}

/**
 * The level a build starts with: debug output while developing, nothing below warn in a
 * production build, and warn under tests so their output stays readable.
 */
export function defaultLogLevel(env: BuildEnv | undefined): LogLevelName {
  if (!env) return "warn";
  return env.PROD || env.MODE === "test" ? "warn" : "debug";
}

const configured = new Set<string>();
let currentLevel: LogLevelName = defaultLogLevel(import.meta.env as BuildEnv | undefined);

function configure(name: string): log.Logger {
  const target = log.getLogger(name);
  if (configured.has(name)) return target;
  configured.add(name);
  const original = target.methodFactory;
  target.methodFactory = (methodName, level, loggerName) => {
    const write = original(methodName, level, loggerName);
    return (...parts: unknown[]) => write(`[${String(loggerName)}]`, ...parts.map(redact));
  };
  // `false`: never persist the level into localStorage.
  target.setLevel(currentLevel, false);
  return target;
}

/** Answers the logger of one part of the system, e.g. `getLogger("im")`; the same name gives the same logger. */
export function getLogger(name: string): Logger {
  return configure(name);
}

/** The level loggers are made with now. */
export function logLevel(): LogLevelName {
  return currentLevel;
}

/** Changes the level of every logger made so far and of those made later. */
export function setLogLevel(level: LogLevelName): void {
  currentLevel = level;
  for (const name of configured) log.getLogger(name).setLevel(level, false);
}

/** The app's shared logger. */
export const logger: Logger = getLogger("vemora");
