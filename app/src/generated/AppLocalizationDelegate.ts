import { AppLocale, SUPPORTED_LOCALES, canonicalLanguage } from "./AppLocale.ts";
import { S } from "./S.ts";

/** Hands out the app's localisation for a locale: English and Chinese. */
export const AppLocalizationDelegate = {
  isSupported(locale: AppLocale): boolean {
    const language = canonicalLanguage(locale.languageCode);
    return language === "en" || language === "zh";
  },

  /** The supported locale a device locale resolves to: its language's, else the first ("en"). */
  resolve(locale: AppLocale): AppLocale {
    const language = canonicalLanguage(locale.languageCode);
    return SUPPORTED_LOCALES.find((l) => l.languageCode === language) ?? SUPPORTED_LOCALES[0];
  },

  load(locale: AppLocale): S {
    return S.load(AppLocalizationDelegate.resolve(locale));
  },

  shouldReload(): boolean {
    return false;
  },
};
