import { appSettings } from "./config/settings.ts";
import { EarlyStart } from "./pages/splash/EarlyStart.ts";

document.title = appSettings.appName;
const container = document.getElementById("root");
if (!container) throw new Error("the page has no #root element");

// This first part of the code holds only what the backend check needs, so the check runs while
// the rest (which the page preloads beside it) is still downloading.
if (window.isSecureContext) EarlyStart.begin();
import("./startApp.tsx").then(
  ({ startApp }) => startApp(container),
  (err: unknown) => {
    container.textContent = `${appSettings.appName}: ${err instanceof Error ? err.message : String(err)}`;
  },
);
