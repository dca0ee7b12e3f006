import type { TemporaryCredentials } from "./TemporaryCredentials.ts";

/**
 * Answers every picture address something shows (under any base address: the stack's may have
 * changed since), or null when it cannot tell now; then nothing is deleted.
 */
export type PictureReferences = () => Iterable<string> | null;

/** What the storage offers the other modules of the stack (the backend hands out its credentials). */
export interface StorageService {
  /**
   * Mints temporary credentials for one upload session: the "avatar/" prefix of the one
   * bucket, pictures only, 5 MiB at most, valid from now for 15 minutes.
   */
  issueCredentials(nowMs?: number): TemporaryCredentials;
  /**
   * The public base address of the bucket, no trailing "/": under the configured public
   * address when there is one, else origin-relative ("/storage/avatars"), so an object's
   * address loads on every device, whichever of the stack's names each opened.
   */
  publicBaseUrl(): string;
  /** Adds a source of addresses in use (accounts, profiles, groups). */
  addReferences(references: PictureReferences): void;
  /**
   * Deletes the objects stored more than a day ago that no source says are in use (uploads
   * nobody took up, avatars replaced since); answers how many. Runs every hour by itself and
   * does nothing while no source is known.
   */
  sweepUnreferenced(): number;
  /**
   * The address to keep for an object this storage holds, given its public address, an
   * origin-relative one, or one under any of the stack's own hosts (as older records hold
   * them); null for any other address.
   */
  storedObjectAddress(url: string): string | null;
}
