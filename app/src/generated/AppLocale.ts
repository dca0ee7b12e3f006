/** A locale as a language code and an optional country code ("zh" + "CN"). */
export class AppLocale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string = "",
  ) {}

  /** The canonical name: "en", or language "_" country ("zh_CN"). */
  get name(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  /** The locale of a BCP 47 tag such as "zh-CN" or "en"; an unreadable tag gives "en". */
  static fromTag(tag: string): AppLocale {
    let canonical: string;
    try {
      canonical = Intl.getCanonicalLocales(tag)[0] ?? "en";
    } catch {
      canonical = "en";
    }
    const locale = new Intl.Locale(canonical);
    return new AppLocale(locale.language, locale.region ?? "");
  }
}

/** A language code in its current form ("iw" → "he"), as locales are compared. */
export function canonicalLanguage(code: string): string {
  try {
    return new Intl.Locale(Intl.getCanonicalLocales(code)[0] ?? code).language;
  } catch {
    return code;
  }
}

/** The locales the app has tables for, in order. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = [new AppLocale("en"), new AppLocale("zh", "CN")];
