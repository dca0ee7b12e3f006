/** The kit's languages, by the names the translation lookup knows them by. */
export const LanguageEnum = {
  zhHant: "zh-Hant",
  zhHans: "zh-Hans",
  en: "en",
  ja: "ja",
  ko: "ko",
} as const;

export type LanguageEnum = (typeof LanguageEnum)[keyof typeof LanguageEnum];
