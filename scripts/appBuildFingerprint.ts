import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** What the app's build reads: its sources, the platform code it imports, the build scripts and the settings files. */
const SOURCE_DIRS = ["app", "platform", "scripts"];
const SOURCE_FILES = ["package.json", "package-lock.json", "tsconfig.json", "tsconfig.base.json", "tsconfig.app.json"];
/** Built output and installed packages are no sources (the lock file stands for the packages). */
const SKIPPED_DIRS = new Set(["dist", "node_modules"]);

function filesUnder(root: string, dir: string): string[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(path.join(root, dir), { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => {
    const rel = path.join(dir, e.name);
    if (e.isDirectory()) return SKIPPED_DIRS.has(e.name) ? [] : filesUnder(root, rel);
    return e.isFile() ? [rel] : [];
  });
}

/**
 * A hash of everything the app's build depends on under `root`: the contents of its source
 * files, the root `.env` files the build reads, and the `VITE_*` variables of `env`. Equal
 * hashes build the same app.
 */
export function appBuildFingerprint(root: string, env: NodeJS.ProcessEnv): string {
  const envFiles = fs.readdirSync(root).filter((name) => name === ".env" || name.startsWith(".env."));
  const files = [...SOURCE_DIRS.flatMap((dir) => filesUnder(root, dir)), ...SOURCE_FILES, ...envFiles].sort();
  const hash = createHash("sha256");
  for (const rel of files) {
    hash.update(`${rel.split(path.sep).join("/")}\0`);
    try {
      hash.update(fs.readFileSync(path.join(root, rel)));
    } catch {
      hash.update("(missing)");
    }
    hash.update("\0");
  }
  const settings = Object.keys(env)
    .filter((name) => name.startsWith("VITE_") || name === "NODE_ENV")
    .sort()
    .map((name) => `${name}=${env[name]}`);
  hash.update(settings.join("\n"));
  return hash.digest("hex");
}

/** Where the fingerprint of the last build is kept, beside the build it describes. */
export interface BuildRecord {
  fingerprint: string;
  /** The built index page's modification time: a build made by other means since does not count. */
  indexMtimeMs: number;
}

/** True when the app must be built: no build yet, another build since the recorded one, or changed sources or settings. */
export function needsBuild(distIndex: string, recorded: BuildRecord | null, fingerprint: string): boolean {
  let mtime: number;
  try {
    mtime = fs.statSync(distIndex).mtimeMs;
  } catch {
    return true;
  }
  return recorded === null || recorded.fingerprint !== fingerprint || recorded.indexMtimeMs !== mtime;
}
