import { KitCore } from "@kit/KitCore.ts";
import { setCustomSearchText } from "@kit/ui/views/KitSearch/searchMessageText.ts";
import { customMessageText } from "./custom_message/customMessageText.ts";
import type { ImCoreServices } from "./ImCoreServices.ts";

/** The kit's core service, set up at the first call (with the app's custom-message texts), with the messaging client's current-user query beside it. */
export function kitCoreServices(): ImCoreServices {
  const core = KitCore.getInstance();
  setCustomSearchText(customMessageText);
  return {
    init: (options) => core.init(options),
    login: (userID, userSig) => core.login(userID, userSig),
    logout: () => core.logout(),
    setTheme: (theme) => core.setTheme(theme),
    getLoginUser: () => core.client.getLoginUser(),
  };
}
