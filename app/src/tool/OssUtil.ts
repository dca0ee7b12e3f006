import { sniffImageType } from "@platform/media/sniffImageType.ts";
import { getLogger } from "@platform/log/logger.ts";
import { ObjectStorageClient } from "@platform/objectStorage/ObjectStorageClient.ts";
import type { UploadOutcome } from "@platform/objectStorage/UploadOutcome.ts";
import type { OssConfig } from "../model/OssConfig.ts";
import { backendHooks } from "../network/BackendHooks.ts";
import { isAllowedBaseUrl } from "../network/isAllowedBaseUrl.ts";
import { OfficeRequest } from "../request/OfficeRequest.ts";
import { OssCredentials } from "./OssCredentials.ts";
import { objectKey } from "./objectKey.ts";

const log = getLogger("upload");

/** Objects above this size go in parts of `PART_BYTES` (so exactly 2 MiB goes in one piece). */
export const MULTIPART_THRESHOLD = 2_097_152;
export const PART_BYTES = 1_048_576;
export const NO_CREDENTIALS_TEXT = "文件上传失败,请联系平台客服";

/** What an upload needs from outside; tests replace it. */
export interface OssUtilDeps {
  ossConfig(): Promise<OssConfig | null>;
  upload(config: OssConfig, key: string, bytes: Uint8Array): Promise<UploadOutcome>;
  now(): number;
  toastFail(message: string): void;
}

/**
 * Where uploads go: the storage's address, a relative one taken against the backend's own
 * address that handed it out (the page's before a backend is chosen). "" when unusable.
 */
export function storageAddress(baseUrl: string): string {
  try {
    return new URL(baseUrl, backendHooks().baseUrl() || globalThis.location?.href).href.replace(/\/$/, "");
  } catch {
    return "";
  }
}

const defaultDeps: OssUtilDeps = {
  ossConfig: () => OfficeRequest.getOssConfig(),
  upload: (config, key, bytes) =>
    new ObjectStorageClient({
      baseUrl: storageAddress(config.baseUrl),
      bucket: config.bucket,
      region: config.region,
      credentials: new OssCredentials(config),
      multipartThreshold: MULTIPART_THRESHOLD,
      partSize: PART_BYTES,
      verify: true,
    }).upload(key, bytes),
  now: Date.now,
  toastFail: (m) => backendHooks().toastFail(m),
};

/** Uploads pictures (avatars, group pictures) to object storage with temporary credentials from the backend. */
export class OssUtil {
  static deps: OssUtilDeps = defaultDeps;

  /**
   * Uploads the bytes and answers their public address, or "" when nothing was stored.
   * Shows "文件上传失败,请联系平台客服" only when no credentials came; other failures are
   * silent here (the caller decides). The key's extension comes from the picture's real
   * type, never from `fileName`. The storage never overwrites: when the key is taken the
   * upload is tried once more with the next millisecond. The address answered is built on the
   * record's base as it came, so an origin-relative one stays relative and loads on every
   * device whichever address each opened. Never rejects.
   */
  static async uploadToOss(bytes: Uint8Array, fileName: string): Promise<string> {
    const deps = OssUtil.deps;
    const config = await deps.ossConfig();
    if (!config) {
      deps.toastFail(NO_CREDENTIALS_TEXT);
      return "";
    }
    const type = sniffImageType(bytes);
    if (!type) {
      log.warn(`${fileName} is not a PNG, JPEG, WebP or GIF picture; not uploaded`);
      return "";
    }
    if (!isAllowedBaseUrl(storageAddress(config.baseUrl))) {
      log.warn("the storage address is not HTTPS; not uploaded");
      return "";
    }
    const at = deps.now();
    let key = objectKey(at, type);
    let outcome = await deps.upload(config, key, bytes);
    if (!outcome.ok && outcome.reason === "exists") {
      key = objectKey(at + 1, type);
      outcome = await deps.upload(config, key, bytes);
    }
    if (!outcome.ok) {
      log.warn(`upload of ${fileName} failed: ${outcome.reason}${outcome.status ? ` (${outcome.status})` : ""}`);
      return "";
    }
    return `${config.baseUrl}/${key}`;
  }
}
