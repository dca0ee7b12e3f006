import type { TemporaryCredentials } from "./TemporaryCredentials.ts";

/** What the storage offers the other modules of the stack (the backend hands out its credentials). */
export interface StorageService {
  /**
   * Mints temporary credentials for one upload session: the "avatar/" prefix of the one
   * bucket, pictures only, 5 MiB at most, valid from now for 15 minutes.
   */
  issueCredentials(nowMs?: number): TemporaryCredentials;
  /** The public base address of the bucket, no trailing "/". */
  publicBaseUrl(): string;
  /** True when the address is this storage's public address of an object it holds. */
  isStoredObjectUrl(url: string): boolean;
}
