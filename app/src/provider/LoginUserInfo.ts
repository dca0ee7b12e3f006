import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";
import { appNavigator } from "@platform/router/appNavigator.ts";
import { StorageKeys } from "../config/StorageKeys.ts";
import { StorageService } from "../config/StorageService.ts";
import type { ReleaseRecord } from "../model/ReleaseRecord.ts";
import type { UserLoginVO } from "../model/UserLoginVO.ts";
import { UserModel } from "../model/UserModel.ts";
import { UserRequest } from "../request/UserRequest.ts";
import { messagingLogout } from "./messagingLogout.ts";

/** What the login state works with; tests hand in their own. */
export interface LoginUserInfoDeps {
  storage: () => Pick<StorageService, "getString" | "setString" | "remove">;
  requests: Pick<typeof UserRequest, "fetchLoginUserInfo" | "fetchLoginUserExtendInfo" | "fetchNewImSig" | "logout">;
  imLogout: () => Promise<void>;
  /** Replaces every page by the login page. */
  openLogin: () => void;
}

const defaultDeps: LoginUserInfoDeps = {
  storage: () => StorageService.to,
  requests: UserRequest,
  imLogout: () => messagingLogout(),
  openLogin: () => void appNavigator.offAll("/login"),
};

/**
 * The app's login state: the backend token (kept in the protected store), the messaging
 * signature (never logged or stored), the logged-in flag, the account and release records and
 * the backend address chosen at start. One holder for the process; it notifies when the
 * account record changes.
 */
export class LoginUserInfo extends ChangeNotifier {
  private static instance: LoginUserInfo | null = null;

  /** The process's holder, made at its first use. */
  static get self(): LoginUserInfo {
    LoginUserInfo.instance ??= new LoginUserInfo();
    return LoginUserInfo.instance;
  }

  /** Forgets the process's holder (tests). */
  static resetForTests(): void {
    LoginUserInfo.instance = null;
  }

  token = "";
  imSig = "";
  isLogin = false;
  newRelease: ReleaseRecord = {};
  userModel: UserModel = UserModel.placeholder();
  baseUrl = "";
  private loggingOut: Promise<void> | null = null;

  constructor(private readonly deps: LoginUserInfoDeps = defaultDeps) {
    super();
  }

  /**
   * Restores a stored login: with a stored token the user counts as logged in and the account
   * is fetched. A failed fetch keeps the login with the placeholder account (401 and 403 end it
   * through the backend client).
   */
  async initLocal(): Promise<void> {
    this.token = this.deps.storage().getString(StorageKeys.token);
    if (this.token === "") return;
    this.isLogin = true;
    await this.fetchLoginUserInfo();
  }

  /** Takes a fresh messaging signature while logged in; answers whether one came. Makes no request when logged out. */
  async fetchNewImSig(): Promise<boolean> {
    if (!this.isLogin) return false;
    const sig = await this.deps.requests.fetchNewImSig();
    if (sig === "") return false;
    this.imSig = sig;
    return true;
  }

  /**
   * Takes over a new login from the login answer and fetches the account. Answers false, and
   * holds no login, when the token is blank or the account cannot be fetched: a login without
   * an account would open the home page as nobody.
   */
  async setChatUser(answer: UserLoginVO): Promise<boolean> {
    if (answer.token.trim() === "") return false;
    this.isLogin = true;
    this.token = answer.token;
    const stored = this.deps.storage().setString(answer.token);
    if (answer.imSig.trim() !== "") this.imSig = answer.imSig;
    const [account] = await Promise.all([this.fetchLoginUserInfo(), this.deps.requests.fetchLoginUserExtendInfo()]);
    if (account) return true;
    // The token may already be gone when the answer was 401 or 403 and the logout ran.
    if (this.token === answer.token) {
      this.token = "";
      this.isLogin = false;
      this.imSig = "";
      await stored;
      await this.deps.storage().remove();
    }
    return false;
  }

  /** Replaces the account record and notifies. */
  setUserModel(model: UserModel): void {
    this.userModel = model;
    this.notifyListeners();
  }

  /**
   * Ends the login: clears the token, the signature and the account at once, removes the
   * stored token, logs out of the backend (with the token that was held) and the messaging
   * service together, then replaces every page by the login page. A logout called while one
   * runs joins it.
   */
  logout(): Promise<void> {
    this.loggingOut ??= this.runLogout().finally(() => {
      this.loggingOut = null;
    });
    return this.loggingOut;
  }

  private async runLogout(): Promise<void> {
    const heldToken = this.token;
    this.token = "";
    this.isLogin = false;
    // The next user must never see this account or log in to messaging under its ID.
    this.imSig = "";
    this.userModel = UserModel.placeholder();
    this.notifyListeners();
    void this.deps.storage().remove();
    await Promise.allSettled([this.deps.requests.logout(heldToken), this.deps.imLogout()]);
    this.deps.openLogin();
  }

  private async fetchLoginUserInfo(): Promise<boolean> {
    const model = await this.deps.requests.fetchLoginUserInfo();
    if (!model) return false;
    this.userModel = model;
    return true;
  }
}
