import { getLogger } from "@platform/log/logger.ts";
import { kitLogFilePath } from "./kitLogFileName.ts";
import { openStorageRoot, type LogDirectoryHandle, type LogFileHandle } from "./LogDirectory.ts";

const SEVEN_DAYS_MS = 7 * 24 * 60 * 60 * 1000;
const log = getLogger("chat_kit");

/**
 * The kit's log output, bound to a daily log file. Construction prepares the file's folder
 * and the file and removes log files older than seven days from that folder; it never throws
 * and never reaches the user: a failure leaves the output without a file.
 */
export class KitOutput {
  /** The bound log file, absent until the set-up has run (and after a failed one). */
  file: LogFileHandle | undefined;
  /** Settles when the set-up has finished, successfully or not. */
  readonly ready: Promise<void>;
  /** Settles when the clean-up of old log files has finished (or failed). */
  cleanup: Promise<void> = Promise.resolve();

  constructor(
    path?: string | null,
    openRoot: () => Promise<LogDirectoryHandle> = openStorageRoot,
    private readonly now: () => number = Date.now,
  ) {
    this.ready = this.setUp(path && path !== "" ? path : kitLogFilePath(), openRoot).catch((err: unknown) => {
      log.warn("the kit's log file could not be prepared", err);
    });
  }

  private async setUp(path: string, openRoot: () => Promise<LogDirectoryHandle>): Promise<void> {
    // The one line printed whatever the build: the levelled logger lets nothing through in a release build.
    console.info(`The path to local log: ${path}`);
    const parts = path.split("/").filter((p) => p !== "" && p !== ".");
    const fileName = parts.pop();
    if (!fileName || parts.includes("..")) throw new Error(`not a log file path: ${path}`);
    let folder = await openRoot();
    for (const part of parts) folder = await folder.getDirectoryHandle(part, { create: true });
    this.cleanup = this.removeOldLogs(folder).catch((err: unknown) => {
      log.warn("old log files could not be removed", err);
    });
    // An existing file of the same name is used unchanged.
    this.file = await folder.getFileHandle(fileName, { create: true });
  }

  /**
   * Deletes, one at a time, the log files of `folder` last changed more than seven days ago.
   * Only ".log" files go: the folder may hold the user's own files, and sub-folders stay.
   */
  private async removeOldLogs(folder: LogDirectoryHandle): Promise<void> {
    const cutOff = this.now() - SEVEN_DAYS_MS;
    const stale: string[] = [];
    for await (const entry of folder.values()) {
      if (entry.kind !== "file" || !entry.name.endsWith(".log")) continue;
      const { lastModified } = await entry.getFile();
      if (lastModified < cutOff) stale.push(entry.name);
    }
    // Deleting after the listing has closed keeps the iteration over a folder that does not change.
    for (const name of stale) await folder.removeEntry(name);
  }
}

let current: KitOutput | undefined;

/** Makes a new output for `path` (the default path when empty), makes it current and answers it. */
export function logOutputGenerator(path?: string | null): KitOutput {
  current = new KitOutput(path);
  return current;
}

/** The current output, when one has been made. */
export function currentKitOutput(): KitOutput | undefined {
  return current;
}
