import { createHmac, timingSafeEqual } from "node:crypto";

/**
 * Signs file addresses for one viewer, so `<img src>` works without headers while the
 * file route still knows who asks. The key is derived from the service's secret.
 */
export class FileSigner {
  private readonly key: Buffer;

  constructor(secret: string) {
    this.key = createHmac("sha256", secret).update("vemora-im-files").digest();
  }

  /** The relative address of a file for `viewer`. */
  url(uuid: string, viewer: string): string {
    return `/im/files/${uuid}?u=${encodeURIComponent(viewer)}&s=${this.sign(uuid, viewer)}`;
  }

  /** Whether `sig` is the signature of (uuid, viewer). */
  verify(uuid: string, viewer: string, sig: string): boolean {
    const want = Buffer.from(this.sign(uuid, viewer));
    const given = Buffer.from(sig);
    return want.length === given.length && timingSafeEqual(want, given);
  }

  private sign(uuid: string, viewer: string): string {
    return createHmac("sha256", this.key).update(`${uuid}\u0000${viewer}`).digest("base64url").slice(0, 27);
  }
}
