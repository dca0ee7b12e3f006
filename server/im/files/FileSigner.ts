import { createHmac, timingSafeEqual } from "node:crypto";

/** How long a signed file address serves, at least, in seconds. */
export const FILE_URL_TTL_SECONDS = 6 * 3600;
/** Expiry times are rounded up to this step: one message renders the same address for an hour, so caches keep working. */
const EXPIRY_STEP_SECONDS = 3600;

/** What a signed address is worth: "ok", out of date (the client asks for a fresh one), or not genuine. */
export type SignedCheck = "ok" | "expired" | "invalid";

/**
 * Signs file addresses for one viewer and a limited time, so `<img src>` works without
 * headers while the file route still knows who asks, and a copied address stops working
 * after some hours. The key is derived from the service's secret.
 */
export class FileSigner {
  private readonly key: Buffer;

  constructor(
    secret: string,
    private readonly nowMs: () => number,
    private readonly ttlSeconds = FILE_URL_TTL_SECONDS,
  ) {
    this.key = createHmac("sha256", secret).update("vemora-im-files").digest();
  }

  /** The relative address of a file for `viewer`, valid for at least the lifetime from now. */
  url(uuid: string, viewer: string): string {
    const now = Math.floor(this.nowMs() / 1000);
    const expires = Math.ceil((now + this.ttlSeconds) / EXPIRY_STEP_SECONDS) * EXPIRY_STEP_SECONDS;
    return `/im/files/${uuid}?u=${encodeURIComponent(viewer)}&e=${expires}&s=${this.sign(uuid, viewer, expires)}`;
  }

  /** Whether `sig` signs (uuid, viewer, expiry) and the expiry has not passed. */
  verify(uuid: string, viewer: string, expiresText: string, sig: string): SignedCheck {
    if (!/^\d{1,12}$/.test(expiresText)) return "invalid";
    const expires = Number(expiresText);
    const want = Buffer.from(this.sign(uuid, viewer, expires));
    const given = Buffer.from(sig);
    if (want.length !== given.length || !timingSafeEqual(want, given)) return "invalid";
    return Math.floor(this.nowMs() / 1000) > expires ? "expired" : "ok";
  }

  private sign(uuid: string, viewer: string, expires: number): string {
    return createHmac("sha256", this.key).update(`${uuid}\u0000${viewer}\u0000${expires}`).digest("base64url").slice(0, 27);
  }
}
