import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import { defaultKitTheme } from "./defaultKitTheme.ts";
import type { KitTheme } from "./KitTheme.ts";
import { KitThemeModel } from "./KitThemeModel.ts";

const fallbackModel = new KitThemeModel();

/**
 * The current colour set for a kit component without state of its own; the component redraws
 * when the set changes. Before the kit's locator is set up it answers the kit's own colours.
 */
export function useKitTheme(): KitTheme {
  const model = locator.isRegistered(KitThemeModel) ? locator.get(KitThemeModel) : fallbackModel;
  return useModel(model).theme ?? defaultKitTheme;
}
