import { locator } from "@platform/locator/ServiceLocator.ts";
import { defaultKitTheme } from "./defaultKitTheme.ts";
import type { KitTheme } from "./KitTheme.ts";
import { KitThemeModel } from "./KitThemeModel.ts";

/** The kit's colour set now, for work outside a component (a pop-up opened from a callback); the kit's own before the locator is set up. */
export function currentKitTheme(): KitTheme {
  return locator.isRegistered(KitThemeModel) ? locator.get(KitThemeModel).theme : defaultKitTheme;
}
