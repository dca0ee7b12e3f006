import fs from "node:fs";
import path from "node:path";
import { logger } from "./log.ts";

/** Modes of what the stack keeps: its owner's only. */
export const OWNER_DIR_MODE = 0o700;
export const OWNER_FILE_MODE = 0o600;

/**
 * Makes the data folder (and its parents) when missing and takes every right of other users
 * away from it and from everything inside, so a folder made by an older version, or loosened
 * by hand, is its owner's only again before anything is read from it. Links are left alone.
 * Answers how many entries it tightened.
 */
export function prepareDataFolder(dir: string): number {
  fs.mkdirSync(dir, { recursive: true, mode: OWNER_DIR_MODE });
  let tightened = 0;
  const visit = (at: string, isDir: boolean): void => {
    const stat = fs.lstatSync(at);
    if (stat.isSymbolicLink()) return;
    if ((stat.mode & 0o077) !== 0) {
      fs.chmodSync(at, (stat.mode & 0o700) | (isDir ? OWNER_DIR_MODE : OWNER_FILE_MODE));
      tightened += 1;
    }
    if (!isDir) return;
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      if (entry.isDirectory() || entry.isFile()) visit(path.join(at, entry.name), entry.isDirectory());
    }
  };
  visit(dir, true);
  if (tightened > 0) logger.warn(`${tightened} entries of ${dir} were open to other users; they are their owner's only now`);
  return tightened;
}
