/*
 * Adapts one `OssConfig` to the storage client's provider interface; every call reads the same
 * held record, and nothing is fetched or renewed here.
 */
import type { StorageCredentials, StorageCredentialsProvider } from "@platform/objectStorage/StorageCredentialsProvider.ts";
import type { OssConfig } from "../model/OssConfig.ts";

/** Hands the storage client the temporary credentials of one `OssConfig`. */
export class OssCredentials implements StorageCredentialsProvider {
  constructor(private readonly config: OssConfig) {}

  credentials(): Promise<StorageCredentials> {
    const { secretId, secretKey, token, start, end } = this.config;
    return Promise.resolve({ secretId, secretKey, token, start, end });
  }
}
