import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";
import { defaultKitTheme } from "@kit/base_widgets/defaultKitTheme.ts";
import type { KitTheme } from "@kit/base_widgets/KitTheme.ts";
import { StorageKeys } from "../config/StorageKeys.ts";
import { StorageService } from "../config/StorageService.ts";
import type { SettingsReader } from "../config/SettingsReader.ts";
import { ChatTheme } from "../theme/ChatTheme.ts";
import type { ThemeMode } from "../theme/ThemeMode.ts";

/**
 * The app-wide theme: the mode read once from the stored setting ("2" is dark, anything else
 * light) and the kit colour set in force, which the splash replaces once.
 */
export class ThemeInfo extends ChangeNotifier {
  private static instance: ThemeInfo | null = null;

  /** The process's holder, made at its first read (after storage is open). */
  static get self(): ThemeInfo {
    ThemeInfo.instance ??= new ThemeInfo();
    return ThemeInfo.instance;
  }

  /** Forgets the process's holder (tests). */
  static resetForTests(): void {
    ThemeInfo.instance = null;
  }

  themeMode: ThemeMode = "light";
  kitTheme: KitTheme = defaultKitTheme;

  constructor(private readonly settings: SettingsReader = StorageService.to) {
    super();
    this.initTheme();
  }

  /** Reads the theme mode setting and applies the matching system bar style. */
  initTheme(): void {
    this.themeMode = this.settings.getString(StorageKeys.themeMode) === "2" ? "dark" : "light";
    ChatTheme.setSystemStyle(this.themeMode);
  }

  /** Whether the theme in force draws dark. */
  get isDark(): boolean {
    return ChatTheme.isDark(this.themeMode);
  }

  setKitTheme(theme: KitTheme): void {
    this.kitTheme = theme;
    this.notifyListeners();
  }
}
