/*
 * Runs the log output against an in-memory folder tree and a fixed clock, so file ages are exact
 * and no browser storage is touched. Each test builds a tree, lets the output set itself up from a
 * path, then looks at the bound file, the remaining entries or the captured log text. Set-up
 * failures have to be read from the log and the absent file, because the output catches them
 * instead of throwing.
 */
import { describe, expect, it, vi } from "vitest";
import { setLogLevel } from "@platform/log/logger.ts";
import { KitOutput } from "./KitOutput.ts";
import { kitLogFileName } from "./kitLogFileName.ts";
import type { LogDirectoryHandle, LogFileHandle } from "./LogDirectory.ts";
import { captureLogs } from "@platform/log/testing/captureLogs.ts";

const DAY = 24 * 60 * 60 * 1000;
/**
 * Noon local time on 7 March 2024; the month argument counts from 0.
 */
const NOW = new Date(2024, 2, 7, 12, 0).getTime();

/** An in-memory folder with the handle methods the log output uses. */
class MemoryFolder implements LogDirectoryHandle {
  readonly kind = "directory";
  /**
   * Folders and files share one map, so a name stands for one or the other, as in a real folder.
   */
  readonly entries = new Map<string, MemoryFolder | MemoryFile>();
  constructor(readonly name: string) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryFolder> {
    const found = this.entries.get(name);
    if (found instanceof MemoryFolder) return found;
    // A file under the wanted name is refused even with `create`, so a folder cannot silently
    // replace it.
    if (found || !options?.create) throw new DOMException(name, "NotFoundError");
    const folder = new MemoryFolder(name);
    this.entries.set(name, folder);
    return folder;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<MemoryFile> {
    const found = this.entries.get(name);
    if (found instanceof MemoryFile) return found;
    if (found || !options?.create) throw new DOMException(name, "NotFoundError");
    // New files are dated at the fixed now, which keeps the clean-up from counting today's file as
    // old, whichever of the two reaches it first.
    const file = new MemoryFile(name, NOW);
    this.entries.set(name, file);
    return file;
  }

  async removeEntry(name: string): Promise<void> {
    this.entries.delete(name);
  }

  async *values(): AsyncIterable<MemoryFolder | MemoryFile> {
    yield* this.entries.values();
  }

  addFile(name: string, ageMs: number): MemoryFile {
    // Takes an age instead of a date, so a test can state it relative to the seven-day limit.
    const file = new MemoryFile(name, NOW - ageMs);
    this.entries.set(name, file);
    return file;
  }
}

class MemoryFile implements LogFileHandle {
  readonly kind = "file";
  constructor(
    readonly name: string,
    readonly lastModified: number,
  ) {}
  async getFile(): Promise<{ lastModified: number }> {
    return { lastModified: this.lastModified };
  }
}

async function setUp(root: MemoryFolder, path: string): Promise<KitOutput> {
  const output = new KitOutput(path, async () => root, () => NOW);
  // The order matters: `cleanup` starts as an already settled promise and is replaced during the
  // set-up, so reading it before `ready` settles could miss the real clean-up.
  await output.ready;
  await output.cleanup;
  return output;
}

describe("KitOutput", () => {
  it("names the daily file by the local date without leading zeros", () => {
    expect(kitLogFileName(new Date(2024, 2, 7))).toBe("Vardlex-Kit-2024-3-7.log");
  });

  it("creates the missing folders and today's empty file", async () => {
    const root = new MemoryFolder("");
    const output = await setUp(root, "app/logs/Vardlex-Kit-2024-3-7.log");
    // Opened without `create`, so these calls reject if the set-up did not make both folders.
    const logs = await (await root.getDirectoryHandle("app")).getDirectoryHandle("logs");
    expect(output.file).toBe(await logs.getFileHandle("Vardlex-Kit-2024-3-7.log"));
  });

  it("prints the log's path also where the levelled logger prints nothing, as in a release build", async () => {
    setLogLevel("silent");
    // Placed before the output is built, because the constructor prints the path synchronously.
    const printed = vi.spyOn(console, "info").mockImplementation(() => {});
    try {
      await setUp(new MemoryFolder(""), "logs/Vardlex-Kit-2024-3-7.log");
      expect(printed).toHaveBeenCalledWith("The path to local log: logs/Vardlex-Kit-2024-3-7.log");
    } finally {
      printed.mockRestore();
      // The level belongs to the shared logger, so it is set back even when the check fails.
      setLogLevel("warn");
    }
  });

  it("uses an existing file of the same name unchanged", async () => {
    const root = new MemoryFolder("");
    const logs = await root.getDirectoryHandle("logs", { create: true });
    const existing = (logs as MemoryFolder).addFile("Vardlex-Kit-2024-3-7.log", 2 * 60 * 60 * 1000);
    const output = await setUp(root, "logs/Vardlex-Kit-2024-3-7.log");
    // Compares identity: a file that had been replaced under the same name would be a different
    // object.
    expect(output.file).toBe(existing);
  });

  it("removes log files older than seven days and keeps everything else", async () => {
    const root = new MemoryFolder("");
    const logs = (await root.getDirectoryHandle("logs", { create: true })) as MemoryFolder;
    // Age comes from the last-modified time, not from the date in the name. With the limit at
    // seven days, 8 days goes and 6 days stays.
    logs.addFile("Vardlex-Kit-2024-2-28.log", 8 * DAY);
    logs.addFile("Vardlex-Kit-2024-3-1.log", 6 * DAY);
    // Well past the limit, but kept because its name does not end in ".log"; the sub-folder below
    // is kept because of its kind.
    logs.addFile("holiday.jpg", 30 * DAY);
    await logs.getDirectoryHandle("old-folder", { create: true });
    await setUp(root, "logs/Vardlex-Kit-2024-3-7.log");
    expect([...logs.entries.keys()].sort()).toEqual([
      "Vardlex-Kit-2024-3-1.log",
      "Vardlex-Kit-2024-3-7.log",
      "holiday.jpg",
      "old-folder",
    ]);
  });

  it("a storage that cannot be opened leaves the output without a file and does not throw", async () => {
    const logs = captureLogs();
    const output = new KitOutput("logs/x.log", () => Promise.reject(new Error("no storage")));
    // `ready` signals that the set-up is over, not that it worked, so it resolves here too and the
    // missing file tells the failure.
    await expect(output.ready).resolves.toBeUndefined();
    expect(output.file).toBeUndefined();
    expect(logs.join("\n")).toContain("the kit's log file could not be prepared Error: no storage");
  });

  it("refuses a path that climbs out of the storage", async () => {
    const logs = captureLogs();
    const root = new MemoryFolder("");
    const output = await setUp(root, "../outside/x.log");
    expect(output.file).toBeUndefined();
    // The path is split and checked before the storage is opened, so the refusal comes before a
    // folder such as "outside" could be created.
    expect(root.entries.size).toBe(0);
    expect(logs.join("\n")).toContain("not a log file path: ../outside/x.log");
  });
});
