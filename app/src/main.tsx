import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { appNavigator } from "../../platform/router/appNavigator.ts";
import { bindBrowserBack } from "../../platform/router/bindBrowserBack.ts";
import { PageStackView } from "../../platform/router/PageStackView.tsx";
import { PhoneFrame } from "../../platform/screen/PhoneFrame.tsx";
import { appSettings } from "./config/settings.ts";
import { appRoutes } from "./routes/appRoutes.ts";

document.title = appSettings.appName;
// Every load starts at "/splash": the address never selects a page.
appNavigator.configure({ routes: appRoutes, initialRoute: "/splash" });
bindBrowserBack(appNavigator);

const container = document.getElementById("root");
if (!container) throw new Error("the page has no #root element");
createRoot(container).render(
  <StrictMode>
    <PhoneFrame>
      <PageStackView navigator={appNavigator} />
    </PhoneFrame>
  </StrictMode>,
);
