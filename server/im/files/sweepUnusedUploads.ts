import type { FileRepo } from "../repo/FileRepo.ts";
import type { ImFileStore } from "./ImFileStore.ts";

const BATCH = 500;

/**
 * Deletes the uploads made before `beforeMs` that no stored message carries (a message sent
 * later would find its file gone and be refused). Answers how many it deleted.
 */
export function sweepUnusedUploads(files: FileRepo, store: ImFileStore, beforeMs: number): number {
  let removed = 0;
  for (;;) {
    const batch = files.unusedBefore(beforeMs, BATCH);
    for (const uuid of batch) {
      // The record goes first: a file left behind by a crash here is only disk, never served.
      files.remove(uuid);
      store.remove(uuid);
    }
    removed += batch.length;
    if (batch.length < BATCH) return removed;
  }
}
