/** Temporary object-storage credentials as the backend hands them to the app. */
export interface TemporaryCredentials {
  secretId: string;
  secretKey: string;
  token: string;
  region: string;
  bucket: string;
  /** Seconds since the epoch. */
  start: number;
  end: number;
  /** Public address under which uploaded objects are read (no trailing "/"). */
  baseUrl: string;
}
