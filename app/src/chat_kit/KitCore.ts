import type { ImClient } from "@platform/im/index.ts";
import { CoreServicesImpl } from "./data_services/core/CoreServicesImpl.ts";
import { setupServiceLocator } from "./business_logic/setupServiceLocator.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";

/** The entry into the chat kit. */
export const KitCore = {
  /**
   * Sets the kit's locator up on the first call (over `client`, or a new messaging client)
   * and answers the core service; later calls register nothing and answer the same service.
   */
  getInstance(client?: ImClient): CoreServicesImpl {
    setupServiceLocator(client);
    return locator.get(CoreServicesImpl);
  },
};
