import "./im/askImCoreEarly.ts";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { appNavigator } from "@platform/router/appNavigator.ts";
import { bindBrowserBack } from "@platform/router/bindBrowserBack.ts";
import { ChatApp } from "./ChatApp.tsx";
import { appSettings } from "./config/settings.ts";
import { Global } from "./global.ts";
import { Routes } from "./routes/Routes.ts";
import { SecureAddressPage } from "./pages/secure/SecureAddressPage.tsx";
import { AppScopes } from "./provider/AppScopes.tsx";
import { Console } from "./tool/Console.ts";

/** Draws the app into `container`: the splash first, or, off a secure address, where to go instead. */
export function startApp(container: HTMLElement): void {
  // Off a secure address the browser withholds cryptography, storage, camera and microphone: say where to go instead.
  if (!window.isSecureContext) {
    createRoot(container).render(<SecureAddressPage />);
    return;
  }
  Global.init().then(
    () => {
      // Every load starts at "/splash": the address never selects a page.
      appNavigator.configure({ routes: Routes.pages, initialRoute: "/splash" });
      bindBrowserBack(appNavigator);
      createRoot(container).render(
        <StrictMode>
          <AppScopes>
            <ChatApp />
          </AppScopes>
        </StrictMode>,
      );
    },
    (err: unknown) => {
      // Without storage there is no login to keep: the app does not start.
      Console.self.error("the app cannot start: its storage did not open", err);
      container.textContent = `${appSettings.appName}: ${err instanceof Error ? err.message : String(err)}`;
    },
  );
}
