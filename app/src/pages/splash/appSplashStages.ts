import type { PageNavigator } from "@platform/router/PageNavigator.ts";
import type { ImCore } from "../../im/ImCore.ts";
import { HttpCoreUtil } from "../../network/HttpCoreUtil.ts";
import { LoginUserInfo } from "../../provider/LoginUserInfo.ts";
import { ThemeInfo } from "../../provider/ThemeInfo.ts";
import { OfficeRequest } from "../../request/OfficeRequest.ts";
import { PlatfromUtil } from "../../tool/PlatfromUtil.ts";
import { PageStart } from "../../tool/PageStart.ts";
import { precacheImage } from "../../widget/CustomImage.tsx";
import { CustomDialog } from "../../widget/CustomDialog.tsx";
import { CustomToast } from "../../widget/CustomToast.ts";
import { LOGIN_LOGO } from "../login/LoginControl.ts";
import { EarlyStart } from "./EarlyStart.ts";
import type { SplashStages } from "./SplashStages.ts";

/** The messaging side with the kit under it, once its code has come (see `imCore`). */
let loadedImCore: ImCore | null = null;

/**
 * The messaging side with the kit under it: loaded apart, after the first screen is drawn.
 * Once it has come, answered without importing it again, which would wait a turn of the
 * event loop (and the frames in it).
 */
const imCore = async (): Promise<ImCore> => (loadedImCore ??= (await import("../../im/ImCore.ts")).ImCore.self);

const HOME_PRELOAD_DELAY_MS = 1000;

/** The start-up stages over the app's own services, replacing the splash on `navigator`. */
export function appSplashStages(navigator: PageNavigator): SplashStages {
  // Without the page's own splash (it was never drawn), the user first sees this one.
  const madeAt = performance.now();
  return {
    selectUrl: () => EarlyStart.takeBackendCheck() ?? HttpCoreUtil.self.selectUrl(),
    setBaseUrl: (url) => {
      LoginUserInfo.self.baseUrl = url;
    },
    initLocal: async () => {
      await LoginUserInfo.self.initLocal();
      // Without a held login the run ends on the login page: its logo comes while the local
      // stage waits, so the page shows whole at once instead of a spinner in the logo's place.
      if (!LoginUserInfo.self.isLogin) precacheImage(LOGIN_LOGO);
    },
    fetchNewImSig: () => LoginUserInfo.self.fetchNewImSig(),
    initPlatfromInfo: () => PlatfromUtil.initPlatfromInfo(),
    getNewRelease: () => OfficeRequest.getNewRelease(),
    setNewRelease: (record) => {
      LoginUserInfo.self.newRelease = record;
    },
    getBaseConfig: () => OfficeRequest.getBaseConfig(),
    isDarkTheme: () => ThemeInfo.self.isDark,
    setKitTheme: (theme) => {
      ThemeInfo.self.setKitTheme(theme);
      // Settles before initIm's use of the module: both wait for `imCore`, in this order.
      void imCore().then((core) => core.coreServices.setTheme(theme));
    },
    // The kit's services are made once the messaging code has come, while the local stage
    // waits, so the last stage only initialises the client. A failed load fails that stage.
    prepareIm: () => void imCore().then((core) => void core.coreServices, () => undefined),
    initIm: async () => (await imCore()).initImClientAndAddListeners(),
    isLogin: () => LoginUserInfo.self.isLogin,
    toastFail: (text) => CustomToast.fail(text),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    shownFor: () => performance.now() - (PageStart.splashShownAt() ?? madeAt),
    replaceSplash: (route) => {
      void navigator.replace(route);
      // The home page's code, and the login type sheet's, come while the login form is filled
      // in, not after a tap; a moment after the form is drawn, so they never hold it back.
      if (route === "/login") {
        setTimeout(() => {
          void import("../index/IndexView.tsx");
          CustomDialog.preload();
        }, HOME_PRELOAD_DELAY_MS);
      }
    },
  };
}
