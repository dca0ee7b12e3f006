/**
 * The part of the Origin Private File System that the kit's log file uses, as structural
 * types so tests can hand in an in-memory folder.
 */
export interface LogFileHandle {
  readonly kind: "file";
  readonly name: string;
  getFile(): Promise<{ lastModified: number }>;
}

export interface LogDirectoryHandle {
  readonly kind: "directory";
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<LogDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<LogFileHandle>;
  removeEntry(name: string): Promise<void>;
  values(): AsyncIterable<LogFileHandle | LogDirectoryHandle>;
}

/** Opens the origin's private file system root. */
export async function openStorageRoot(): Promise<LogDirectoryHandle> {
  return (await navigator.storage.getDirectory()) as unknown as LogDirectoryHandle;
}
