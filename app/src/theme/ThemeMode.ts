/** The app's theme mode; "system" follows the device and is never chosen by the app itself. */
export type ThemeMode = "light" | "dark" | "system";
