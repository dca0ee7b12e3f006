/** The colours one app theme is built from (CSS colour texts). */
export interface ColorScheme {
  readonly brightness: "light" | "dark";
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly tertiary: string;
  readonly outline: string;
  /** Drawn at 8 % opacity (15 % under toasts). */
  readonly shadow: string;
}
