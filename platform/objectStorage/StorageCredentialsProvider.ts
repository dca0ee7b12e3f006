/** Temporary credentials as the storage client signs with them. Times are seconds since the epoch. */
export interface StorageCredentials {
  secretId: string;
  secretKey: string;
  token: string;
  start: number;
  end: number;
}

/** Hands the storage client its credentials when it is about to sign. */
export interface StorageCredentialsProvider {
  credentials(): Promise<StorageCredentials>;
}
