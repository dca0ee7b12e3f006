import type { AppTheme } from "./AppTheme.ts";
import type { ColorScheme } from "./ColorScheme.ts";
import type { SystemUiStyle } from "./SystemUiStyle.ts";
import type { ThemeMode } from "./ThemeMode.ts";

const LIGHT: ColorScheme = {
  brightness: "light",
  primary: "#CE1D1D",
  onPrimary: "#FFFFFF",
  secondary: "#B2B2B2",
  onSecondary: "#737373",
  error: "#DA1414",
  onError: "#FFFFFF",
  background: "#EDEDED",
  onBackground: "#1A1A1A",
  surface: "#FFFFFF",
  onSurface: "#000000",
  tertiary: "#F4F6F9",
  outline: "#B2B2B2",
  shadow: "#5A6CEA",
};

const DARK: ColorScheme = {
  brightness: "dark",
  primary: "#CE1D1D",
  onPrimary: "#FFFFFF",
  secondary: "#5E5E5E",
  onSecondary: "#8C8C8C",
  error: "#DA1414",
  onError: "#FFFFFF",
  background: "#111111",
  onBackground: "#FFFFFF",
  surface: "#191919",
  onSurface: "#FFFFFF",
  tertiary: "#292929",
  outline: "#252525",
  shadow: "#777777",
};

const BASE_STYLE: SystemUiStyle = {
  statusBarColor: "transparent",
  statusBarBrightness: "light",
  statusBarIconBrightness: "dark",
  navigationBarColor: "#FFFFFF",
  navigationBarDividerColor: "transparent",
  navigationBarIconBrightness: "dark",
};

/** `color` (a "#RRGGBB" text) at `alpha` opacity. */
export function withAlpha(color: string, alpha: number): string {
  const hex = color.replace("#", "");
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function buildTheme(scheme: ColorScheme): AppTheme {
  const dark = scheme.brightness === "dark";
  return {
    scheme,
    cssVariables: {
      "--app-primary": scheme.primary,
      "--app-on-primary": scheme.onPrimary,
      "--app-secondary": scheme.secondary,
      "--app-on-secondary": scheme.onSecondary,
      "--app-error": scheme.error,
      "--app-on-error": scheme.onError,
      "--app-background": scheme.background,
      "--app-on-background": scheme.onBackground,
      "--app-on-background-70": withAlpha(scheme.onBackground, 0.7),
      "--app-surface": scheme.surface,
      "--app-on-surface": scheme.onSurface,
      "--app-on-surface-70": withAlpha(scheme.onSurface, 0.7),
      "--app-tertiary": scheme.tertiary,
      "--app-outline": scheme.outline,
      "--app-shadow": withAlpha(scheme.shadow, 0.08),
      "--app-toast-shadow": withAlpha(scheme.shadow, 0.15),
      "--app-divider": withAlpha(scheme.tertiary, 0.25),
      "--app-list-title": dark ? "#FFFFFF" : "#000000",
      "--app-bottom-nav-background": dark ? "#1E1E1E" : "#F7F7F7",
      // Pages of the stack and antd-mobile's components read these.
      "--page-background": scheme.background,
      "--adm-color-primary": scheme.primary,
      "--adm-color-background": scheme.surface,
      "--adm-color-text": scheme.onBackground,
      "--adm-color-danger": scheme.error,
    },
  };
}

const lightTheme = buildTheme(LIGHT);
const darkTheme = buildTheme(DARK);

const lightStyle: SystemUiStyle = { ...BASE_STYLE, statusBarBrightness: "light", statusBarIconBrightness: "dark", navigationBarIconBrightness: "dark" };
const darkStyle: SystemUiStyle = {
  ...BASE_STYLE,
  statusBarBrightness: "dark",
  statusBarIconBrightness: "light",
  navigationBarIconBrightness: "light",
  navigationBarColor: "#0D0D0D",
};

function prefersDark(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches;
}

/** The app's light and dark themes, its system bar styles and the shared page sizes. */
export const ChatTheme = {
  /** Page side padding, in design units of width. */
  hpadding: 20,
  /** Vertical padding, in design units of width. */
  vpadding: 16,
  /** The body text size, in design units (sp). */
  fontSize: 32,

  get light(): AppTheme {
    return lightTheme;
  },

  get dark(): AppTheme {
    return darkTheme;
  },

  get systemStyleLight(): SystemUiStyle {
    return lightStyle;
  },

  get systemStyleDark(): SystemUiStyle {
    return darkStyle;
  },

  /** Whether `mode` draws dark: "system" follows the device. */
  isDark(mode: ThemeMode): boolean {
    return mode === "dark" || (mode === "system" && prefersDark());
  },

  /** The theme `mode` draws with. */
  themeOf(mode: ThemeMode): AppTheme {
    return ChatTheme.isDark(mode) ? darkTheme : lightTheme;
  },

  /** The system bar style of `mode`. */
  systemStyleOf(mode: ThemeMode): SystemUiStyle {
    return ChatTheme.isDark(mode) ? darkStyle : lightStyle;
  },

  /** Applies the system bar style of `mode`. */
  setSystemStyle(mode: ThemeMode): SystemUiStyle {
    const style = ChatTheme.systemStyleOf(mode);
    ChatTheme.applySystemUiStyle(style);
    return style;
  },

  /**
   * Applies a system bar style: the browser shows the navigation bar colour as the page's
   * theme colour. Answers what puts the colour in force before back.
   */
  applySystemUiStyle(style: SystemUiStyle): () => void {
    if (typeof document === "undefined") return () => {};
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    const target = meta;
    const before = target.content;
    target.content = style.navigationBarColor;
    return () => {
      target.content = before;
    };
  },
};
