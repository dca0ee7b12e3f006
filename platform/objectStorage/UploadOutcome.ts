/**
 * How an upload ended. `exists`: the key is taken (the storage never overwrites);
 * `refused`: the storage answered with another error; `verification`: the checksums the
 * storage answered differ from the bytes sent; `network`: no answer came back.
 */
export type UploadOutcome =
  | { ok: true; sha256: string }
  | { ok: false; reason: "exists" | "refused" | "verification" | "network"; status?: number };
