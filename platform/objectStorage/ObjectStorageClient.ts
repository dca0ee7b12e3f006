/*
 * Turns a key and its bytes into signed HTTP writes and folds every answer into an
 * `UploadOutcome`. Both upload paths go through `send`, which signs a request and judges its
 * response, and then through `checked`, which compares checksums. The client keeps no upload state
 * between calls: the upload id and the list of parts live in `multipart`, which sends its steps
 * strictly one after another.
 */
import { STORAGE_HEADERS, canonicalWrite } from "./storageSigning.ts";
import type { StorageCredentialsProvider } from "./StorageCredentialsProvider.ts";
import type { UploadOutcome } from "./UploadOutcome.ts";

export interface ObjectStorageOptions {
  /** Where the bucket's objects live and are written (no trailing "/"). */
  baseUrl: string;
  bucket: string;
  region: string;
  /**
   * Asked again before each request, so a long multipart upload can go on with renewed
   * credentials.
   */
  credentials: StorageCredentialsProvider;
  /** Objects larger than this go in parts. */
  multipartThreshold: number;
  /**
   * Bytes per part; the last part may be shorter. It must be above 0, because the part loop
   * advances by it.
   */
  partSize: number;
  /** Compare the storage's checksums with the bytes sent. */
  verify: boolean;
  fetch?: typeof fetch;
  /**
   * The current time in milliseconds; `send` signs whole seconds.
   */
  now?: () => number;
}

const encoder = new TextEncoder();

function hex(buf: ArrayBuffer): string {
  // Padding keeps two digits per byte: 10 becomes "0a", not "a", so a SHA-256 hash always has 64
  // characters.
  return [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return hex(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
}

/**
 * What `send` gives its callers: the parsed body to go on with, or a finished outcome they can
 * return as it is.
 */
type Answer = { ok: true; body: Record<string, unknown> } | { ok: false; outcome: UploadOutcome };

/**
 * Uploads bytes to the object storage with temporary credentials: one signed PUT up to the
 * threshold, otherwise initiate, parts and complete (aborted when a step fails). Every
 * request is signed with HMAC-SHA256 over method, key, query, body hash and time.
 * `upload` never throws for storage or network failures: it answers an `UploadOutcome`.
 */
export class ObjectStorageClient {
  private readonly fetch: typeof fetch;
  private readonly now: () => number;

  constructor(private readonly options: ObjectStorageOptions) {
    // The arrow calls fetch on `globalThis`; browsers reject the built-in fetch when it is called
    // as a method of another object, as `this.fetch(...)` would do.
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  async upload(key: string, bytes: Uint8Array): Promise<UploadOutcome> {
    if (bytes.length <= this.options.multipartThreshold) return this.simple(key, bytes);
    return this.multipart(key, bytes);
  }

  private async simple(key: string, bytes: Uint8Array): Promise<UploadOutcome> {
    const sha = await sha256Hex(bytes);
    const answer = await this.send("PUT", key, {}, bytes);
    if (!answer.ok) return answer.outcome;
    return this.checked(answer.body.sha256, sha);
  }

  private async multipart(key: string, bytes: Uint8Array): Promise<UploadOutcome> {
    const started = await this.send("POST", key, { uploads: "" }, new Uint8Array(0));
    if (!started.ok) return started.outcome;
    const uploadId = started.body.uploadId;
    // Without an id neither the parts nor an abort could be addressed, so the upload ends here.
    if (typeof uploadId !== "string") return { ok: false, reason: "refused" };

    const parts: { partNumber: number; sha256: string }[] = [];
    // Part numbers start at 1. With 1 MiB parts, 2 MiB + 1 bytes give offsets 0, 1,048,576 and
    // 2,097,152, the last holding one byte.
    for (let offset = 0, n = 1; offset < bytes.length; offset += this.options.partSize, n++) {
      // A view on the caller's memory, not a copy, and cut off at the end of the array. The caller
      // must leave the bytes unchanged until the upload settles.
      const chunk = bytes.subarray(offset, offset + this.options.partSize);
      const sha = await sha256Hex(chunk);
      const answer = await this.send("PUT", key, { partNumber: String(n), uploadId }, chunk);
      // Each part is checked before the next is sent, so a bad one stops the upload at once.
      const outcome = answer.ok ? this.checked(answer.body.sha256, sha) : answer.outcome;
      if (!outcome.ok) return this.abort(key, uploadId, outcome);
      parts.push({ partNumber: n, sha256: sha });
    }

    // The part hashes cannot be joined into the hash of the whole, so all the bytes are hashed
    // once more.
    const whole = await sha256Hex(bytes);
    const done = await this.send("POST", key, { uploadId }, encoder.encode(JSON.stringify({ parts })));
    if (!done.ok) return this.abort(key, uploadId, done.outcome);
    return this.checked(done.body.sha256, whole);
  }

  private async abort(key: string, uploadId: string, outcome: UploadOutcome): Promise<UploadOutcome> {
    // The abort is tidying up; the caller learns why the upload failed, not how the abort went.
    await this.send("DELETE", key, { uploadId }, new Uint8Array(0));
    return outcome;
  }

  /**
   * With `verify` on, an answer without a checksum fails too, since undefined never equals the
   * sent hash. With it off, the outcome still carries the hash computed here.
   */
  private checked(answered: unknown, sent: string): UploadOutcome {
    if (this.options.verify && answered !== sent) return { ok: false, reason: "verification" };
    return { ok: true, sha256: sent };
  }

  private async send(method: string, key: string, query: Record<string, string>, body: Uint8Array): Promise<Answer> {
    let response: Response;
    try {
      // Inside the try, so a provider that fails is also answered as "network" instead of
      // throwing.
      const creds = await this.options.credentials.credentials();
      const contentSha256 = await sha256Hex(body);
      // The same seconds go into the signed text and the time header; 1,700,000,000,999 ms becomes
      // 1,700,000,000.
      const time = Math.floor(this.now() / 1000);
      const text = canonicalWrite({ method, bucket: this.options.bucket, key, query, contentSha256, time });
      const hmacKey = await crypto.subtle.importKey("raw", encoder.encode(creds.secretKey), { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
      const signature = hex(await crypto.subtle.sign("HMAC", hmacKey, encoder.encode(text)));
      const search = new URLSearchParams(query).toString();
      const url = `${this.options.baseUrl}/${key}${search ? `?${search}` : ""}`;
      // Only the completing POST has `uploadId` in its query, so only it is labelled JSON. A PUT
      // sends its body even when empty; other methods without bytes send none.
      response = await this.fetch(url, {
        method,
        headers: {
          "content-type": method === "POST" && "uploadId" in query ? "application/json" : "application/octet-stream",
          [STORAGE_HEADERS.secretId]: creds.secretId,
          [STORAGE_HEADERS.token]: creds.token,
          [STORAGE_HEADERS.time]: String(time),
          [STORAGE_HEADERS.contentSha256]: contentSha256,
          [STORAGE_HEADERS.signature]: signature,
        },
        body: body.length > 0 || method === "PUT" ? (body as Uint8Array<ArrayBuffer>) : undefined,
      });
    } catch {
      return { ok: false, outcome: { ok: false, reason: "network" } };
    }
    // Has to come before the general check, which would otherwise turn a conflict into "refused".
    if (response.status === 409) return { ok: false, outcome: { ok: false, reason: "exists", status: 409 } };
    if (!response.ok) return { ok: false, outcome: { ok: false, reason: "refused", status: response.status } };
    try {
      const parsed: unknown = await response.json();
      // The null test is needed because `typeof null` is also "object".
      if (typeof parsed === "object" && parsed !== null) return { ok: true, body: parsed as Record<string, unknown> };
    } catch {
      // falls through: an answer that is not JSON is no confirmation
    }
    // Reached on a successful status with an unusable body, so "refused" can carry a status such
    // as 200.
    return { ok: false, outcome: { ok: false, reason: "refused", status: response.status } };
  }
}
