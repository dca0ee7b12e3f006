/** Header names of a signed object-storage write. */
export const STORAGE_HEADERS = Object.freeze({
  secretId: "x-storage-secret-id",
  token: "x-storage-token",
  time: "x-storage-time",
  contentSha256: "x-storage-content-sha256",
  signature: "x-storage-signature",
});

/** What a write signature covers. */
export interface SignedWrite {
  method: string;
  bucket: string;
  key: string;
  /** Query parameters of the request (uploads, uploadId, partNumber). */
  query: Readonly<Record<string, string>>;
  /** Lower-case hex SHA-256 of the exact body bytes. */
  contentSha256: string;
  /** Seconds since the epoch at signing. */
  time: number;
}

/**
 * The text that client and storage both sign with HMAC-SHA256 under the secret key:
 * method, bucket and key, sorted query, body hash and time, one per line. Pure, so the
 * browser client and the server agree byte for byte.
 */
export function canonicalWrite(w: SignedWrite): string {
  const query = Object.keys(w.query)
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(w.query[k])}`)
    .join("&");
  return [w.method.toUpperCase(), `/${w.bucket}/${w.key}`, query, w.contentSha256, String(w.time)].join("\n");
}
