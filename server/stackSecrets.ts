import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { logger } from "./log.ts";
import type { ServerSettings } from "./settings.ts";

/** The file in the data folder that keeps the secrets the stack made itself. */
export const SECRETS_FILE = "secrets.json";

/** The secret settings; each one left empty is made at the first start and kept. */
const SECRET_NAMES = ["userSigSecret", "storageSecret"] as const;
type SecretName = (typeof SECRET_NAMES)[number];
type Secrets = Record<SecretName, string>;

const OWNER_ONLY = 0o600;

function newSecret(): string {
  return randomBytes(32).toString("base64url");
}

function readKept(file: string): Partial<Secrets> {
  let text: string;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return {};
    throw new Error(`cannot read ${file}: ${(err as Error).message}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  // Replacing a damaged file would silently change every secret: stop and say which file.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file} is not a JSON object of secrets; repair it, or delete it to make new secrets`);
  }
  const kept: Partial<Secrets> = {};
  for (const name of SECRET_NAMES) {
    const value = (parsed as Record<string, unknown>)[name];
    if (value === undefined) continue;
    if (typeof value !== "string" || value === "") throw new Error(`${file}: "${name}" must be a non-empty text`);
    kept[name] = value;
  }
  return kept;
}

function writeOwnerOnly(file: string, text: string): void {
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, text, { mode: OWNER_ONLY });
  fs.chmodSync(temp, OWNER_ONLY);
  fs.renameSync(temp, file);
}

/**
 * The settings with every empty secret filled: from `<dataDir>/secrets.json` when it keeps
 * one, else a new random one written there (readable by its owner only). An in-memory data
 * folder gets fresh secrets that live as long as the process. Secrets set in the
 * environment are used as they are and never written. Throws, naming the file, when the
 * kept file is unreadable or damaged.
 */
export function resolveSecrets(settings: ServerSettings): ServerSettings {
  const missing = SECRET_NAMES.filter((name) => settings[name] === "");
  if (missing.length === 0) return settings;
  if (settings.dataDir === ":memory:") {
    return { ...settings, ...Object.fromEntries(missing.map((name) => [name, newSecret()])) };
  }
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(settings.dataDir, SECRETS_FILE);
  const kept = readKept(file);
  const made = missing.filter((name) => kept[name] === undefined);
  if (made.length > 0) {
    for (const name of made) kept[name] = newSecret();
    writeOwnerOnly(file, `${JSON.stringify(kept, null, 2)}\n`);
    logger.info(`made new secrets (${made.join(", ")}) in ${file}`);
  } else if ((fs.statSync(file).mode & 0o077) !== 0) {
    fs.chmodSync(file, OWNER_ONLY);
    logger.warn(`${file} was readable by others; it is readable by its owner only now`);
  }
  return { ...settings, ...Object.fromEntries(missing.map((name) => [name, kept[name] as string])) };
}
