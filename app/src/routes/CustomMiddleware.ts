import type { RouteGuard } from "@platform/router/RouteGuard.ts";
import type { RouteRequest } from "@platform/router/RouteRequest.ts";
import { LoginUserInfo } from "../provider/LoginUserInfo.ts";

/**
 * The login guard of a route: a route that needs login opens "/login" instead while nobody is
 * logged in. It goes by the logged-in flag alone, so a token of any validity passes.
 */
export class CustomMiddleware implements RouteGuard {
  /** Its place among guards. */
  readonly priority = 0;

  constructor(
    readonly needLogin: boolean,
    private readonly isLogin: () => boolean = () => LoginUserInfo.self.isLogin,
  ) {}

  redirect(_request: RouteRequest): string | null {
    if (!this.needLogin || this.isLogin()) return null;
    return "/login";
  }
}
