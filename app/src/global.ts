import { lockPortrait } from "@platform/screen/lockPortrait.ts";
import { StorageService } from "./config/StorageService.ts";
import { setBackendHooks } from "./network/BackendHooks.ts";
import { LoginUserInfo } from "./provider/LoginUserInfo.ts";
import { setMessagingLogout } from "./provider/messagingLogout.ts";
import { CustomToast } from "./widget/CustomToast.ts";

/** The app's start-up before any view. */
export const Global = {
  /**
   * Keeps the screen upright (a refusal is ignored), opens and registers the storage, and
   * hands the backend client the login state and the toasts and the login state its messaging
   * logout. Fails, and no view may start, when a store cannot be opened.
   */
  async init(storage: StorageService = new StorageService()): Promise<void> {
    await lockPortrait();
    await storage.init();
    setBackendHooks({
      baseUrl: () => LoginUserInfo.self.baseUrl,
      isLogin: () => LoginUserInfo.self.isLogin,
      token: () => LoginUserInfo.self.token,
      logout: () => void LoginUserInfo.self.logout(),
      toastFail: (message) => CustomToast.fail(message),
      toastSuccess: (message) => CustomToast.success(message),
    });
    // The messaging start is loaded with the kit, on first use.
    setMessagingLogout(async () => (await import("./im/ImCore.ts")).ImCore.self.imLogout());
  },
};
