import type { ColorScheme } from "./ColorScheme.ts";

/** One of the app's themes: its scheme and the CSS variables the app's pages and components read. */
export interface AppTheme {
  readonly scheme: ColorScheme;
  readonly cssVariables: Readonly<Record<string, string>>;
}
