import {
  ImClient,
  type ImCallback,
  type ImClientListener,
  type ImUserProfile,
  type ImUserStatus,
  type ImValueCallback,
} from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { LatestAsk } from "@platform/model/LatestAsk.ts";
import { TimerSet } from "@platform/model/TimerSet.ts";
import { defaultKitTheme } from "../../base_widgets/defaultKitTheme.ts";
import { KitNotice } from "../../base_widgets/KitNotice.ts";
import { KitTheme } from "../../base_widgets/KitTheme.ts";
import { KitThemeModel } from "../../base_widgets/KitThemeModel.ts";
import { logOutputGenerator } from "../../ui/utils/log/KitOutput.ts";
import { outputLogger } from "../../ui/utils/log/outputLogger.ts";
import { FIXED_KIT_CONFIG } from "./KitConfig.ts";
import { setKitLanguage } from "./kitLanguage.ts";
import { LanguageEnum } from "./LanguageEnum.ts";
import { noKitSessionHooks, type KitSessionHooks } from "./KitSessionHooks.ts";
import type { LoginInfo } from "./LoginInfo.ts";

/** Notices reach the app this long after they were raised. */
export const NOTICE_DELAY_MS = 500;
/** The own profile is asked for again this long after an answer without it. */
export const PROFILE_RETRY_MS = 2000;
/** The client's log level the kit starts it with. */
const CLIENT_LOG_LEVEL = 4;

/** What the app hands the kit at initialisation. */
export interface KitInitOptions {
  /** The messaging application ID of the deployment. */
  sdkAppID: number;
  /** The app's connection listener. */
  listener: ImClientListener;
  /** The app's notice handler. */
  onKitNotice: (notice: KitNotice) => void;
  /** The path of the daily log file ("" or absent: the kit's default). */
  logPath?: string;
}

/**
 * The kit's core service: initialises the messaging client, logs the user in and out, runs
 * the once-per-login follow-up, keeps the own profile, lays the app's colour set over the
 * kit's and is the notice hub through which every failure and user message of the kit
 * reaches the app. What a session does to the models it tells through `sessionHooks`.
 */
export class CoreServicesImpl {
  /** The logged-in user's profile; absent before it is loaded and after logout. */
  loginUserProfile: ImUserProfile | undefined;
  /** The app's notice handler, given at initialisation. */
  onKitNotice: ((notice: KitNotice) => void) | undefined;
  /** The follow-up of the current login has run. */
  loginFollowUpDone = false;
  /** Told of configuration, logins, logouts, the own profile and online states. */
  sessionHooks: KitSessionHooks = noKitSessionHooks;

  private imAppID: number | undefined;
  private userID: string | undefined;
  private imSig: string | undefined;
  /** The login that succeeded last owns the own-profile ask; an earlier one's work is dropped. */
  private readonly logins = new LatestAsk();
  /** Counts logouts and disposals: a login answered after one of them no longer asks for a profile. */
  private sessionEnds = 0;
  private profileRetry: ReturnType<typeof setTimeout> | undefined;
  private readonly pendingNotices = new TimerSet();

  constructor(readonly client: ImClient = new ImClient()) {}

  /**
   * Initialises the messaging client with the app's listener (the kit also follows the own
   * profile through it). Answers the client's answer: true when it is initialised.
   */
  async init(options: KitInitOptions): Promise<boolean> {
    if (options.logPath) logOutputGenerator(options.logPath);
    setTimeout(() => setKitLanguage(LanguageEnum.zhHans), 1);
    this.onKitNotice = options.onKitNotice;
    this.sessionHooks.configure(FIXED_KIT_CONFIG);
    this.imAppID = options.sdkAppID;
    return this.client.init(this.imAppID, this.buildClientListener(options.listener), CLIENT_LOG_LEVEL);
  }

  /**
   * Logs in to the messaging service and answers the client's answer unchanged; a failure is
   * also raised as an apiError notice and leaves the work of an earlier login alone. The
   * first successful login after a logout runs the follow-up: the models' listeners,
   * contacts, conversations and the own profile.
   */
  async login(userID: string, userSig: string): Promise<ImCallback> {
    this.userID = userID;
    this.imSig = userSig;
    const endsAtCall = this.sessionEnds;
    const answer = await this.client.login(userID, userSig);
    if (answer.code !== 0) {
      this.callOnCallback(KitNotice.apiError(answer.code, answer.desc));
      return answer;
    }
    // Overlapping logins settle in any order, and the client refuses one while another runs
    // (6010): only a success takes over the profile ask, so a refused overlap cannot drop the
    // ask of the login that is in force.
    const latest = this.logins.start();
    this.cancelProfileRetry();
    this.userID = userID;
    const live = () => latest() && endsAtCall === this.sessionEnds;
    void this.didLoginSuccess(userID, live);
    return answer;
  }

  /**
   * Logs out of the messaging service and answers the client's answer unchanged (no notice).
   * Whatever it answers, the models' listeners are removed and the user's data is cleared,
   * the own profile included, so the next user never acts as this one.
   */
  async logout(): Promise<ImCallback> {
    this.endSessionWork();
    const answer = await this.client.logout();
    this.loginFollowUpDone = false;
    this.sessionHooks.loggedOut();
    this.loginUserProfile = undefined;
    this.sessionHooks.ownProfileChanged(undefined);
    return answer;
  }

  /** The identity of the last login. Asking before the first login is a caller's fault and throws. */
  get loginInfo(): LoginInfo {
    if (this.userID === undefined) throw new Error("loginInfo was asked for before the first login");
    return { userID: this.userID };
  }

  /** The profiles of `userIDs`, the client's answer unchanged; raises no notice. */
  getUsersInfo(userIDs: string[]): Promise<ImValueCallback<ImUserProfile[]>> {
    return this.client.getUsersInfo(userIDs);
  }

  /**
   * Lays `theme` over the kit's default colours, colour by colour, and hands the result to
   * the colour-set holder (every kit screen rebuilds). Each call starts from the defaults.
   */
  setTheme(theme: KitTheme): void {
    const merged = defaultKitTheme.toMap();
    for (const [name, color] of theme.toMap()) merged.set(name, color);
    locator.get(KitThemeModel).theme = KitTheme.fromMap(merged);
  }

  /**
   * The notice hub: hands `notice` to the app's handler 500 ms later, each notice on its own
   * timer so they arrive in the order raised. Before initialisation notices are only logged.
   */
  callOnCallback(notice: KitNotice): void {
    const handler = this.onKitNotice;
    if (!handler) {
      outputLogger.info(`Kit Callback: ${notice.kind} - ${notice.stack}`);
      return;
    }
    this.pendingNotices.later(NOTICE_DELAY_MS, () => handler(notice));
  }

  /** Cancels the notices not yet delivered and the own-profile retry; later notices are only logged. */
  dispose(): void {
    this.onKitNotice = undefined;
    this.pendingNotices.cancelAll();
    this.endSessionWork();
  }

  private endSessionWork(): void {
    this.sessionEnds += 1;
    this.logins.overtake();
    this.cancelProfileRetry();
  }

  private buildClientListener(app: ImClientListener): ImClientListener {
    return {
      ...app,
      onOwnProfileUpdated: (profile: ImUserProfile) => {
        app.onOwnProfileUpdated?.(profile);
        this.sessionHooks.ownProfileChanged(profile);
        this.loginUserProfile = profile;
      },
      // Online states are the kit's own; the app's handler is not called.
      onUserStatusChanged: (statusList: ImUserStatus[]) => this.sessionHooks.userStatusChanged(statusList),
    };
  }

  /**
   * The follow-up of a successful login: listeners and first loads once until the next logout,
   * the own profile after every login (a newer login cancels the older one's retry and drops
   * its answer, so it must ask again itself).
   */
  private async didLoginSuccess(userID: string, live: () => boolean): Promise<void> {
    if (!this.loginFollowUpDone) {
      this.loginFollowUpDone = true;
      this.sessionHooks.firstLogin();
    } else {
      this.sessionHooks.loggedInAgain();
    }
    let profileID = userID;
    if (!profileID) {
      const current = await this.client.getLoginUser();
      if (!live()) return;
      if (current.code === 0) {
        profileID = current.data ?? "";
        this.userID = profileID;
      }
    }
    void this.getUsersInfoWithRetry(profileID, live);
  }

  /**
   * Asks for the own profile every 2 s until the service returns it (asked directly, so no
   * notice is raised). Stops at logout and when a newer login succeeds; an answer that comes
   * back after either changes nothing.
   */
  private async getUsersInfoWithRetry(userID: string, live: () => boolean): Promise<void> {
    const answer = await this.client.getUsersInfo([userID]);
    if (!live()) return;
    const profile = answer.code === 0 ? answer.data?.find((p) => p.userID === userID) : undefined;
    if (!profile) {
      this.profileRetry = setTimeout(() => {
        this.profileRetry = undefined;
        void this.getUsersInfoWithRetry(userID, live);
      }, PROFILE_RETRY_MS);
      return;
    }
    this.loginUserProfile = profile;
    this.sessionHooks.ownProfileChanged(profile);
  }

  private cancelProfileRetry(): void {
    if (this.profileRetry !== undefined) clearTimeout(this.profileRetry);
    this.profileRetry = undefined;
  }
}
