import { t } from "@platform/i18n/t.ts";
import { kitLogFilePath } from "@kit/ui/utils/log/kitLogFileName.ts";
import { appSettings } from "../config/settings.ts";
import { LoginUserInfo } from "../provider/LoginUserInfo.ts";
import { UserRequest } from "../request/UserRequest.ts";
import { Console } from "../tool/Console.ts";
import { CustomToast } from "../widget/CustomToast.ts";
import type { ImClientListener, ImUserProfile } from "@platform/im/index.ts";
import type { ImCoreServices } from "./ImCoreServices.ts";
import { ImConnectionStatus } from "./ImConnectionStatus.ts";
import { kitCoreServices } from "./kitCoreServices.ts";
import { onKitNotice } from "./onKitNotice.ts";

/** What `ImCore` works with; tests hand in their own. */
export interface ImCoreDeps {
  services: () => ImCoreServices;
  callLogin: (userID: string, userSig: string) => Promise<unknown>;
  /** Logs the call component out; nothing when it was never logged in. */
  callLogout: () => Promise<void>;
  /** The login state: the account's messaging user ID, the kept signature, the logout. */
  login: () => { readonly userModel: { readonly imNo: string }; imSig: string; logout(): Promise<void> };
  fetchNewImSig: () => Promise<string>;
  toastFail: (text: string, callback?: () => void) => void;
  logPath: () => string;
  appId: number;
  /** Where the link's state is kept for the pages; the process's when absent. */
  connection?: ImConnectionStatus;
}

/** The call component, loaded at the first messaging login: nothing before it needs calls. */
let callService: Promise<typeof import("./callService.ts")> | null = null;

function defaultDeps(): ImCoreDeps {
  return {
    services: kitCoreServices,
    callLogin: async (userID, userSig) => {
      callService ??= import("./callService.ts");
      return (await callService).callLogin(userID, userSig);
    },
    callLogout: async () => {
      if (callService) await (await callService).callLogout();
    },
    login: () => LoginUserInfo.self,
    fetchNewImSig: () => UserRequest.fetchNewImSig(),
    toastFail: (text, callback) => CustomToast.fail(text, { callback }),
    logPath: () => kitLogFilePath(),
    appId: appSettings.imAppId,
  };
}

/**
 * The app's side of the messaging service: initialises the kit's core service once with the
 * connection listener, the notice handler and the daily log file; logs in to the call
 * component and the messaging service; logs out; logs in again when the service has nobody
 * logged in. Failures are logged (and, for the initialisation, shown), never thrown.
 */
export class ImCore {
  private static instance: ImCore | null = null;

  /** The process's instance, made at first use. */
  static get self(): ImCore {
    ImCore.instance ??= new ImCore();
    return ImCore.instance;
  }

  /** Forgets the process's instance (tests). */
  static resetForTests(): void {
    ImCore.instance = null;
  }

  /** The messaging client has been initialised successfully. */
  isInit = false;
  private initRun: Promise<void> | null = null;
  private servicesCache: ImCoreServices | null = null;

  constructor(private readonly deps: ImCoreDeps = defaultDeps()) {}

  private get connection(): ImConnectionStatus {
    return this.deps.connection ?? ImConnectionStatus.self;
  }

  get coreServices(): ImCoreServices {
    this.servicesCache ??= this.deps.services();
    return this.servicesCache;
  }

  /** Initialises once; after a failed attempt the next call tries again. Never rejects. */
  initImClientAndAddListeners(): Promise<void> {
    if (this.isInit) return Promise.resolve();
    // A call while one runs joins it, so the client is never initialised twice.
    this.initRun ??= this.runInit().finally(() => {
      this.initRun = null;
    });
    return this.initRun;
  }

  /** Logs in to the call component, then to the messaging service, as the account's messaging user. */
  async imLogin(): Promise<void> {
    // The start-up's initialisation may have failed: messaging cannot log in before it succeeds.
    await this.initImClientAndAddListeners();
    if (!this.isInit) {
      Console.self.error(t("登录失败{{option1}}", { option1: "messaging client not initialised" }));
      return;
    }
    const login = this.deps.login();
    const userID = login.userModel.imNo;
    const userSig = login.imSig;
    if (userSig === "") {
      // An empty signature can only be refused; wait for a fresh one instead.
      Console.self.error(t("登录失败{{option1}}", { option1: "no user signature" }));
      return;
    }
    try {
      await this.deps.callLogin(userID, userSig);
    } catch (err) {
      Console.self.warn("call component login failed", err);
    }
    const answer = await this.safely(() => this.coreServices.login(userID, userSig));
    if (answer.code !== 0) Console.self.error(t("登录失败{{option1}}", { option1: answer.desc }));
  }

  async imLogout(): Promise<void> {
    await this.deps.callLogout();
    const answer = await this.safely(() => this.coreServices.logout());
    this.connection.reset();
    if (answer.code !== 0) Console.self.error(t("登出失败{{option1}}", { option1: answer.desc }));
  }

  /** Logs in again when the messaging service reports nobody logged in. */
  async checkIfConnected(): Promise<void> {
    let current: { code: number; data?: string };
    try {
      current = await this.coreServices.getLoginUser();
    } catch (err) {
      Console.self.warn("the current messaging user cannot be read", err);
      current = { code: -1 };
    }
    if (!current.data) await this.imLogin();
  }

  /** The connection listener handed to the kit. */
  buildListener(): ImClientListener {
    const connection = this.connection;
    return {
      onConnecting: () => connection.onConnecting(),
      onConnected: () => {
        connection.onConnected();
        Console.debug(t("即时通信服务连接成功"));
      },
      onConnectionFailed: (code, text) => {
        connection.onConnectionFailed();
        Console.debug(`即时通信链接失败 ==> code:${code} | msg:${text}`);
      },
      onKickedOff: () => void this.deps.login().logout(),
      onSignatureExpired: () => void this.renewSignature(),
      onOwnProfileUpdated: (profile) => this.onOwnProfileUpdated(profile),
    };
  }

  private async runInit(): Promise<void> {
    const logPath = this.deps.logPath();
    Console.debug(`log:${logPath}`);
    let ok: boolean | undefined = false;
    try {
      ok = await this.coreServices.init({ sdkAppID: this.deps.appId, listener: this.buildListener(), onKitNotice, logPath });
    } catch (err) {
      Console.self.error("the messaging client could not be initialised", err);
    }
    if (ok === true) {
      this.isInit = true;
      return;
    }
    this.deps.toastFail("系统组件[IM]初始化失败");
  }

  private async renewSignature(): Promise<void> {
    const fresh = await this.deps.fetchNewImSig();
    const login = this.deps.login();
    login.imSig = fresh;
    if (fresh === "") {
      Console.self.error("the messaging signature expired and no fresh one could be fetched");
      return;
    }
    await this.checkIfConnected();
  }

  private onOwnProfileUpdated(profile: Pick<ImUserProfile, "customInfo">): void {
    if (profile.customInfo?.State !== "DISABLE") return;
    this.deps.toastFail("账号状态已禁用,请联系客服！", () => void this.deps.login().logout());
  }

  private async safely(call: () => Promise<{ code: number; desc: string }>): Promise<{ code: number; desc: string }> {
    try {
      return await call();
    } catch (err) {
      return { code: -1, desc: err instanceof Error ? err.message : String(err) };
    }
  }
}
