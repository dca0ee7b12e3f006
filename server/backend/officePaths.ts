import type { BackendDeps } from "./BackendDeps.ts";
import type { BackendPath } from "./BackendPath.ts";
import { ok, refuse } from "./Reply.ts";

/** Storage credentials without a login, per client address and hour. */
export const ANONYMOUS_UPLOADS_PER_HOUR = 10;

/** The configuration paths under /office/; all open, since the splash and the register page run logged out. */
export function officePaths(deps: BackendDeps): BackendPath[] {
  return [
    {
      path: "/office/base_config",
      token: "ignored",
      encrypted: true,
      body: false,
      handle: () => ok({ imAppId: String(deps.settings.imAppId) }),
    },
    {
      path: "/office/app-release",
      token: "ignored",
      encrypted: true,
      body: false,
      handle: () => ok({ ...deps.release() }),
    },
    {
      path: "/office/oss_config",
      // The register page uploads its avatar before the account exists: without a live token
      // the credentials are limited per client address.
      token: "soft",
      encrypted: true,
      body: false,
      handle({ tokenHash, clientAddress }) {
        const storage = deps.storage();
        if (!storage) return refuse("存储服务暂不可用,请稍后再试", 503);
        const now = deps.now();
        if (!tokenHash) {
          if (deps.anonymousUploads.isFull(clientAddress, now)) return refuse("上传过于频繁,请稍后再试", 429);
          deps.anonymousUploads.add(clientAddress, now);
        }
        return ok(storage.issueCredentials(now));
      },
    },
  ];
}
