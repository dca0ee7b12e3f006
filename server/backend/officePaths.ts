import type { BackendDeps } from "./BackendDeps.ts";
import type { BackendPath } from "./BackendPath.ts";
import { ok, refuse } from "./Reply.ts";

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
      // the credentials are limited per client address, with room for the sign-ups of a
      // household behind one router; with one, per account, wherever it calls from.
      token: "soft",
      encrypted: true,
      body: false,
      handle({ token, tokenHash, clientAddress }) {
        const storage = deps.storage();
        if (!storage) return refuse("存储服务暂不可用，请稍后再试", 503);
        const now = deps.now();
        const accountId = tokenHash ? deps.tokens.accountOf(token)?.accountId : undefined;
        const [counter, key] = accountId === undefined ? [deps.signUpUploads, clientAddress] : [deps.accountUploads, `account ${accountId}`];
        if (counter.isFull(key, now)) return refuse("上传过于频繁，请稍后再试", 429);
        counter.add(key, now);
        return ok(storage.issueCredentials(now));
      },
    },
  ];
}
