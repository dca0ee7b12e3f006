import type { FileRepo } from "../repo/FileRepo.ts";

/** The bytes one user may upload within a sliding window of time. */
export interface UploadQuotaLimits {
  bytes: number;
  windowMs: number;
}

export type QuotaGrant = { ok: true; cap: number; release(): void } | { ok: false; desc: string };

/**
 * Counts what each user uploaded within the window (stored files, whether a message uses
 * them or not) and what is arriving now, so parallel uploads cannot pass the quota together.
 */
export class UploadQuota {
  private readonly arriving = new Map<string, number>();

  constructor(
    private readonly files: FileRepo,
    private readonly limits: UploadQuotaLimits,
    private readonly nowMs: () => number,
  ) {}

  /**
   * Lets an upload of `declared` bytes (null: not said) begin, up to `cap` bytes, or refuses
   * it. The caller releases the grant when the upload ends, stored or not.
   */
  grant(owner: string, declared: number | null, maxBytes: number): QuotaGrant {
    const used = this.files.storedSince(owner, this.nowMs() - this.limits.windowMs) + (this.arriving.get(owner) ?? 0);
    const left = this.limits.bytes - used;
    if (left <= 0 || (declared !== null && declared > left)) {
      return { ok: false, desc: `a user may upload ${this.limits.bytes} bytes within ${Math.round(this.limits.windowMs / 3_600_000)} h` };
    }
    const cap = Math.min(maxBytes, left, declared ?? Number.POSITIVE_INFINITY);
    this.arriving.set(owner, (this.arriving.get(owner) ?? 0) + cap);
    let released = false;
    return {
      ok: true,
      cap,
      release: () => {
        if (released) return;
        released = true;
        const rest = (this.arriving.get(owner) ?? 0) - cap;
        if (rest > 0) this.arriving.set(owner, rest);
        else this.arriving.delete(owner);
      },
    };
  }
}
