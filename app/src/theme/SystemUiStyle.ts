/** The look of the system bars around the app. */
export interface SystemUiStyle {
  readonly statusBarColor: string;
  readonly statusBarBrightness: "light" | "dark";
  readonly statusBarIconBrightness: "light" | "dark";
  readonly navigationBarColor: string;
  readonly navigationBarDividerColor: string;
  readonly navigationBarIconBrightness: "light" | "dark";
}
