import type { KitNotice } from "../chat_kit/base_widgets/KitNotice.ts";
import type { KitTheme } from "../chat_kit/base_widgets/KitTheme.ts";
import type { ImConnectionListener } from "./ImConnectionListener.ts";

/** A messaging answer: code 0 is success. */
export interface ImAnswer {
  code: number;
  desc: string;
}

/** What the app hands the kit's core service at initialisation. */
export interface ImCoreInitOptions {
  sdkAppID: number;
  listener: ImConnectionListener;
  onKitNotice: (notice: KitNotice) => void;
  logPath: string;
}

/** What the app's messaging start needs of the kit's core service and the messaging client. */
export interface ImCoreServices {
  /** Anything but true is a failed initialisation. */
  init(options: ImCoreInitOptions): Promise<boolean | undefined>;
  login(userID: string, userSig: string): Promise<ImAnswer>;
  logout(): Promise<ImAnswer>;
  setTheme(theme: KitTheme): void;
  /** The messaging client's current login user: code 0 and the user ID, "" or absent when nobody is logged in. */
  getLoginUser(): Promise<{ code: number; desc?: string; data?: string }>;
}
