import { getLogger } from "../log/logger.ts";
import type { RouteInfo } from "../router/RouteInfo.ts";
import type { RouteObserver } from "../router/RouteObserver.ts";
import type { CallResult } from "./CallResult.ts";

const log = getLogger("call");

/**
 * The voice and video call component. For now it takes the login and follows the page stack
 * (its call pages will be pushed over whatever page is on top); calls themselves come later.
 */
export class CallClient {
  private static instance: CallClient | null = null;

  /** The process's component. */
  static get self(): CallClient {
    CallClient.instance ??= new CallClient();
    return CallClient.instance;
  }

  private loggedInAs: string | null = null;
  private topRoute: RouteInfo | null = null;

  /** Watches the app's page stack so that call pages can sit over any page. */
  readonly navigationObserver: RouteObserver = {
    didPush: (route) => {
      this.topRoute = route;
    },
    didReplace: (route) => {
      this.topRoute = route;
    },
    didPop: (_route, previous) => {
      this.topRoute = previous;
    },
    didRemove: () => undefined,
  };

  /** The user the component is logged in as (null before the first login). */
  get userID(): string | null {
    return this.loggedInAs;
  }

  /** The page on top of the stack as last seen (null before any navigation). */
  get currentRoute(): RouteInfo | null {
    return this.topRoute;
  }

  /** Logs in as `userID`; never rejects. The signature is kept for the calls to come, never logged. */
  async login(userID: string, userSig: string): Promise<CallResult> {
    if (userID === "" || userSig === "") return { code: -1, desc: "user ID and signature are required" };
    this.loggedInAs = userID;
    log.debug(`call component logged in as ${userID}`);
    return { code: 0, desc: "" };
  }

  async logout(): Promise<CallResult> {
    this.loggedInAs = null;
    return { code: 0, desc: "" };
  }
}
