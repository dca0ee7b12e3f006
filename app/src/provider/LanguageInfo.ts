import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";
import { StorageKeys } from "../config/StorageKeys.ts";
import { StorageService } from "../config/StorageService.ts";
import { AppLocale, SUPPORTED_LOCALES, canonicalLanguage } from "../generated/AppLocale.ts";
import type { SettingsReader } from "../config/SettingsReader.ts";

function deviceLocale(): AppLocale {
  return AppLocale.fromTag(typeof navigator !== "undefined" && navigator.language ? navigator.language : "en");
}

/**
 * The app's locale: the device's, unless the stored language setting names the language of
 * a supported locale ("en" or "zh"), which then wins. Read once, when the holder is made.
 */
export class LanguageInfo extends ChangeNotifier {
  private static instance: LanguageInfo | null = null;

  /** The process's holder, made at its first read (after storage is open). */
  static get self(): LanguageInfo {
    LanguageInfo.instance ??= new LanguageInfo();
    return LanguageInfo.instance;
  }

  /** Forgets the process's holder (tests). */
  static resetForTests(): void {
    LanguageInfo.instance = null;
  }

  locale: AppLocale;

  constructor(
    private readonly settings: SettingsReader = StorageService.to,
    device: () => AppLocale = deviceLocale,
  ) {
    super();
    this.locale = device();
    this.initLanguage();
  }

  /** Reads the language setting; a code that matches no supported locale keeps the device's. */
  initLanguage(): void {
    const stored = this.settings.getString(StorageKeys.lang);
    if (stored === "") return;
    const wanted = canonicalLanguage(stored);
    const match = SUPPORTED_LOCALES.find((l) => canonicalLanguage(l.languageCode) === wanted);
    if (match) this.locale = match;
  }
}
