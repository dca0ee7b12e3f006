import type { KitTheme } from "@kit/base_widgets/KitTheme.ts";
import type { BaseConfigModel } from "../../model/BaseConfigModel.ts";
import type { PlatfromModel } from "../../model/PlatfromModel.ts";
import type { ReleaseRecord } from "../../model/ReleaseRecord.ts";

/** What the start-up stages call; the splash page wires the app's own, tests their fakes. */
export interface SplashStages {
  selectUrl(): Promise<string | null>;
  setBaseUrl(url: string): void;
  initLocal(): Promise<void>;
  fetchNewImSig(): Promise<boolean>;
  initPlatfromInfo(): Promise<PlatfromModel | null>;
  getNewRelease(): Promise<ReleaseRecord>;
  setNewRelease(record: ReleaseRecord): void;
  getBaseConfig(): Promise<BaseConfigModel | null>;
  /** The theme in force draws dark. */
  isDarkTheme(): boolean;
  /** Hands the kit colour set to the app's theme holder and to the kit. */
  setKitTheme(theme: KitTheme): void;
  /** Makes what the messaging client's initialisation works with, beforehand; initialises nothing. */
  prepareIm(): void;
  initIm(): Promise<void>;
  isLogin(): boolean;
  toastFail(text: string): void;
  wait(ms: number): Promise<void>;
  /** Milliseconds since the user first saw a splash: the page's own, drawn before the app's code arrived, or this one. */
  shownFor(): number;
  /** Replaces the splash page by `route`. */
  replaceSplash(route: "/index" | "/login"): void;
}
