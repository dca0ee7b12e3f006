import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";
import { defaultKitTheme } from "./defaultKitTheme.ts";
import type { KitTheme } from "./KitTheme.ts";

/** Holds the kit's current colour set; every kit screen rebuilds when it changes. */
export class KitThemeModel extends ChangeNotifier {
  private current: KitTheme = defaultKitTheme;

  get theme(): KitTheme {
    return this.current;
  }

  set theme(theme: KitTheme) {
    this.current = theme;
    this.notifyListeners();
  }
}
