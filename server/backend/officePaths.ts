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
      token: "ignored",
      encrypted: true,
      body: false,
      handle() {
        const storage = deps.storage();
        if (!storage) return refuse("存储服务暂不可用,请稍后再试", 503);
        return ok(storage.issueCredentials(deps.now()));
      },
    },
  ];
}
