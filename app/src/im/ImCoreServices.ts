import type { KitNotice } from "@kit/base_widgets/KitNotice.ts";
import type { KitTheme } from "@kit/base_widgets/KitTheme.ts";
import type { ImCallback, ImClientListener, ImValueCallback } from "@platform/im/index.ts";

/** What the app hands the kit's core service at initialisation. */
export interface ImCoreInitOptions {
  sdkAppID: number;
  listener: ImClientListener;
  onKitNotice: (notice: KitNotice) => void;
  logPath: string;
}

/** What the app's messaging start needs of the kit's core service and the messaging client. */
export interface ImCoreServices {
  /** Anything but true is a failed initialisation. */
  init(options: ImCoreInitOptions): Promise<boolean | undefined>;
  login(userID: string, userSig: string): Promise<ImCallback>;
  logout(): Promise<ImCallback>;
  setTheme(theme: KitTheme): void;
  /** The messaging client's current login user: code 0 and the user ID, "" or absent when nobody is logged in. */
  getLoginUser(): Promise<ImValueCallback<string>>;
}
