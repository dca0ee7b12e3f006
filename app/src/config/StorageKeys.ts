/** The keys of the app's stored settings. */
export const StorageKeys = {
  /** The login token; kept only in the protected store. */
  token: "preferences_token",
  lang: "preferences_lang",
  themeMode: "preferences_theme_mode",
} as const;
