// Builds the app for `npm start` only when its sources or build settings changed since the
// last build this script made; a start with nothing changed goes straight to the stack.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { appBuildFingerprint, needsBuild, type BuildRecord } from "./appBuildFingerprint.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const distIndex = path.join(root, "app", "dist", "index.html");
const recordFile = path.join(root, "node_modules", ".cache", "vemora", "app-build.json");

function readRecord(): BuildRecord | null {
  try {
    const r = JSON.parse(fs.readFileSync(recordFile, "utf8")) as Partial<BuildRecord>;
    return typeof r.fingerprint === "string" && typeof r.indexMtimeMs === "number" ? { fingerprint: r.fingerprint, indexMtimeMs: r.indexMtimeMs } : null;
  } catch {
    return null;
  }
}

const fingerprint = appBuildFingerprint(root, process.env);
if (!needsBuild(distIndex, readRecord(), fingerprint)) {
  console.log("The app is built and unchanged since: not building it again.");
  process.exit(0);
}
const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const run = spawnSync(npm, ["run", "build"], { cwd: root, stdio: "inherit" });
if (run.status !== 0) process.exit(run.status ?? 1);
fs.mkdirSync(path.dirname(recordFile), { recursive: true });
fs.writeFileSync(recordFile, JSON.stringify({ fingerprint, indexMtimeMs: fs.statSync(distIndex).mtimeMs } satisfies BuildRecord));
