import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { StackModule, StackContext } from "../StackModule.ts";
import { mintCredentialToken, newSecretId, secretKeyFor } from "./credentials.ts";
import { ObjectStore } from "./ObjectStore.ts";
import type { PictureReferences, StorageService } from "./StorageService.ts";
import { logger } from "../log.ts";
import { STORAGE_PREFIX, addStorageRoutes } from "./storageRoutes.ts";
import { OBJECT_KEY } from "./writeAuth.ts";

export const STORAGE_BUCKET = "avatars";
export const STORAGE_REGION = "local-1";
export const CREDENTIAL_TTL_SECONDS = 15 * 60;
export const MAX_OBJECT_BYTES = 5 * 1024 * 1024;
const STALE_UPLOAD_MS = 24 * 3600 * 1000;
/** An object nothing shows is deleted once it is this old: registration uploads before the account exists. */
export const UNREFERENCED_OBJECT_MS = 24 * 3600 * 1000;
const SWEEP_EVERY_MS = 3600 * 1000;
const OBJECT_PATH = `${STORAGE_PREFIX}/${STORAGE_BUCKET}/`;

/** The object key an address names, whatever its base (origin-relative too); null when it is no address of this bucket. */
function keyOfAddress(url: string): string | null {
  let path: string;
  try {
    path = new URL(url, "http://localhost").pathname;
  } catch {
    return null;
  }
  const at = path.lastIndexOf(OBJECT_PATH);
  return at === -1 ? null : path.slice(at + OBJECT_PATH.length);
}

export interface StorageModuleOptions {
  /** The clock writes are checked against (tests move it). */
  now?: () => number;
}

/**
 * The object storage of the local stack. Offers `services.storage` (credentials for the
 * backend) and serves `/storage/<bucket>/<key>`. Files live in `<dataDir>/storage`, or in
 * a temporary folder removed at close when the database is in memory.
 */
export function createStorageModule(ctx: StackContext, options: StorageModuleOptions = {}): StackModule {
  const now = options.now ?? Date.now;
  const inMemory = ctx.settings.dataDir === ":memory:";
  const root = inMemory ? fs.mkdtempSync(path.join(os.tmpdir(), "vemora-storage-")) : path.join(ctx.settings.dataDir, "storage");
  const store = new ObjectStore(ctx.db, root, now);
  const references: PictureReferences[] = [];
  store.purgeUploads(now() - STALE_UPLOAD_MS);

  const bucketPath = `${STORAGE_PREFIX}/${STORAGE_BUCKET}`;
  const publicBaseUrl = (): string => `${ctx.settings.publicUrl}${bucketPath}`;
  /** The object key an address names, when it is one of the forms this storage hands out or handed out. */
  const keyOf = (url: string): string | null => {
    const base = `${publicBaseUrl()}/`;
    if (url.startsWith(base)) return url.slice(base.length);
    let parsed: URL;
    try {
      parsed = new URL(url, "http://localhost");
    } catch {
      return null;
    }
    const relative = url.startsWith("/") && !url.startsWith("//");
    const ownAbsolute = !relative && (parsed.protocol === "http:" || parsed.protocol === "https:") && ctx.hosts.ownHost(parsed.host) !== null;
    if (!relative && !ownAbsolute) return null;
    if (parsed.search !== "" || parsed.hash !== "" || !parsed.pathname.startsWith(`${bucketPath}/`)) return null;
    // A relative address must be written as it is read: no dot segments or escapes.
    if (relative && parsed.pathname !== url) return null;
    return parsed.pathname.slice(bucketPath.length + 1);
  };
  const storedObjectAddress = (url: string): string | null => {
    const key = typeof url === "string" ? keyOf(url) : null;
    return key !== null && OBJECT_KEY.test(key) && store.find(STORAGE_BUCKET, key) !== null ? `${publicBaseUrl()}/${key}` : null;
  };
  const service: StorageService = {
    issueCredentials(nowMs = now()) {
      const start = Math.floor(nowMs / 1000);
      const secretId = newSecretId();
      const claims = { secretId, bucket: STORAGE_BUCKET, prefix: "avatar/", start, end: start + CREDENTIAL_TTL_SECONDS, maxBytes: MAX_OBJECT_BYTES };
      return {
        secretId,
        secretKey: secretKeyFor(ctx.settings.storageSecret, secretId),
        token: mintCredentialToken(ctx.settings.storageSecret, claims),
        region: STORAGE_REGION,
        bucket: STORAGE_BUCKET,
        start: claims.start,
        end: claims.end,
        baseUrl: publicBaseUrl(),
      };
    },
    publicBaseUrl,
    storedObjectAddress,
    addReferences(source) {
      references.push(source);
    },
    sweepUnreferenced() {
      // Without a source every object would look unused: keep everything.
      if (references.length === 0) return 0;
      const used = new Set<string>();
      for (const source of references) {
        const urls = source();
        if (urls === null) return 0;
        for (const url of urls) {
          const key = keyOfAddress(url);
          if (key) used.add(key);
        }
      }
      let removed = 0;
      for (const key of store.keysStoredBefore(STORAGE_BUCKET, now() - UNREFERENCED_OBJECT_MS)) {
        if (used.has(key)) continue;
        store.remove(STORAGE_BUCKET, key);
        removed++;
      }
      return removed;
    },
  };
  ctx.services.storage = service;
  const sweeper = setInterval(() => {
    try {
      const n = service.sweepUnreferenced();
      if (n > 0) logger.info(`storage: deleted ${n} unused objects`);
    } catch (err) {
      logger.error("storage: the sweep of unused objects failed", err instanceof Error ? err.stack : String(err));
    }
  }, SWEEP_EVERY_MS);
  sweeper.unref();

  return {
    name: "storage",
    routes(router) {
      addStorageRoutes(router, { store, secret: ctx.settings.storageSecret, now });
    },
    close() {
      clearInterval(sweeper);
      if (inMemory) fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
