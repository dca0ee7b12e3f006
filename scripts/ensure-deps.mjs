// Installs the locked dependencies when node_modules is missing or older than the lock
// file, so `npm start` and `npm test` work on a fresh clone. Node built-ins only.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const lock = path.join(root, "package-lock.json");
// npm writes this file at the end of every install, so its time is the install's time.
const marker = path.join(root, "node_modules", ".package-lock.json");

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return -1;
  }
}

const installed = mtime(marker);
if (installed >= 0 && installed >= mtime(lock)) process.exit(0);

console.log(installed < 0 ? "Installing dependencies (npm ci)…" : "The lock file changed: reinstalling (npm ci)…");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const run = spawnSync(npm, ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
if (run.status !== 0) {
  console.error("npm ci failed; see the output above.");
  process.exit(run.status ?? 1);
}
