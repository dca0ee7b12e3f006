import type { KitTheme } from "./KitTheme.ts";

/** What every kit screen's build is handed: the colour set current at the build. */
export interface KitBuildValue {
  readonly theme: KitTheme;
}
