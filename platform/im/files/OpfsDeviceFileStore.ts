/*
 * Maps slash-separated paths onto nested folders of the Origin Private File System. Operations
 * resolve their path from the root each time: dir() walks the folders, fileHandle() opens the last
 * segment, and both answer null when a lookup fails. Reads take that null as a missing file,
 * whereas create(), on which write() is built, throws.
 */
import { deviceFileSegments } from "./deviceFilePath.ts";
import type { ImDeviceFileStore, ImDeviceFileWriter } from "./ImDeviceFileStore.ts";

/** The browser's device file store, in the Origin Private File System. */
export class OpfsDeviceFileStore implements ImDeviceFileStore {
  /**
   * A function, so `navigator.storage` is not touched until the first file operation.
   */
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  async read(path: string): Promise<Blob | null> {
    const handle = await this.fileHandle(path, false);
    return handle ? handle.getFile() : null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.fileHandle(path, false)) !== null;
  }

  async write(path: string, data: Blob): Promise<void> {
    const writer = await this.create(path);
    try {
      await writer.write(new Uint8Array(await data.arrayBuffer()));
      await writer.close();
    } catch (err) {
      await writer.abort();
      throw err;
    }
  }

  async create(path: string): Promise<ImDeviceFileWriter> {
    const handle = await this.fileHandle(path, true);
    if (!handle) throw new Error(`not a device file path: ${path}`);
    // Chunks go to a temporary copy that replaces the file on close, so earlier content survives
    // an abort.
    const stream = await handle.createWritable();
    return {
      write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => stream.close(),
      abort: () => stream.abort(),
    };
  }

  async remove(path: string): Promise<void> {
    const parts = deviceFileSegments(path);
    if (!parts) return;
    const dir = await this.dir(parts.slice(0, -1), false);
    // For "im/downloads/m1/sound" this removes "sound" from folder "m1"; the folder stays, and a
    // missing entry is ignored.
    await dir?.removeEntry(parts[parts.length - 1]).catch(() => undefined);
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const parts = deviceFileSegments(path);
    if (!parts) return null;
    const dir = await this.dir(parts.slice(0, -1), create);
    if (!dir) return null;
    try {
      return await dir.getFileHandle(parts[parts.length - 1], { create });
    } catch {
      return null;
    }
  }

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root();
    // A single-segment path gives no folders to walk, so the root itself is answered.
    for (const p of parts) {
      try {
        dir = await dir.getDirectoryHandle(p, { create });
      } catch {
        return null;
      }
    }
    return dir;
  }
}
