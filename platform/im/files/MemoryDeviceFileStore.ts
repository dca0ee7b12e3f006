/*
 * Keeps files as Blobs in a map keyed by the normalized path, so "/a/b/" and "a/b" name the same
 * file. Reading, checking and removing treat a refused path as a missing file, while writing and
 * creating throw.
 */
import { deviceFileSegments } from "./deviceFilePath.ts";
import type { ImDeviceFileStore, ImDeviceFileWriter } from "./ImDeviceFileStore.ts";

/** A device file store in memory, for Node tests. */
export class MemoryDeviceFileStore implements ImDeviceFileStore {
  private readonly files = new Map<string, Blob>();

  async read(path: string): Promise<Blob | null> {
    const k = norm(path);
    return k === null ? null : (this.files.get(k) ?? null);
  }

  async exists(path: string): Promise<boolean> {
    const k = norm(path);
    return k !== null && this.files.has(k);
  }

  async write(path: string, data: Blob): Promise<void> {
    this.files.set(required(path), data);
  }

  async create(path: string): Promise<ImDeviceFileWriter> {
    const k = required(path);
    // Chunks reach the map only on close, so an earlier file at this path stays readable until
    // then and survives an abort.
    const chunks: Uint8Array[] = [];
    return {
      write: async (chunk) => {
        // Held by reference until close, so the caller must not refill the same buffer.
        chunks.push(chunk);
      },
      close: async () => {
        this.files.set(k, new Blob(chunks as Uint8Array<ArrayBuffer>[]));
      },
      abort: async () => {
        chunks.length = 0;
      },
    };
  }

  async remove(path: string): Promise<void> {
    const k = norm(path);
    if (k !== null) this.files.delete(k);
  }
}

function norm(path: string): string | null {
  return deviceFileSegments(path)?.join("/") ?? null;
}

function required(path: string): string {
  const k = norm(path);
  if (k === null) throw new Error(`not a device file path: ${path}`);
  return k;
}
