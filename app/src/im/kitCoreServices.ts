import type { ImCoreServices } from "./ImCoreServices.ts";

const UNAVAILABLE = { code: -1, desc: "the messaging client is not available yet" };

/**
 * The kit's core service as the messaging start sees it. Until the messaging client library
 * is in place this answers every call as failed, so the start-up shows its messaging
 * failure toast and goes on.
 */
export function kitCoreServices(): ImCoreServices {
  return {
    init: async () => false,
    login: async () => UNAVAILABLE,
    logout: async () => UNAVAILABLE,
    setTheme: () => undefined,
    getLoginUser: async () => ({ code: -1, desc: UNAVAILABLE.desc }),
  };
}
