import { appSettings } from "../../config/settings.ts";

/** The first page of every run. For now it only shows the app's name. */
export function SplashView() {
  return (
    <div data-testid="splash" style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      {appSettings.appName}
    </div>
  );
}
