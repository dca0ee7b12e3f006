import { useCallback, useLayoutEffect, useState } from "react";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import { CoreServicesImpl } from "../data_services/core/CoreServicesImpl.ts";
import type { KitBuildValue } from "./KitBuildValue.ts";
import type { KitNotice } from "./KitNotice.ts";
import { KitThemeModel } from "./KitThemeModel.ts";
import { setKitErrorReportTarget } from "./kitErrorReports.ts";

/** What a kit screen's build gets: the current colour set, the notice hook and the core service. */
export interface KitBuild extends KitBuildValue {
  /** Hands a notice to the core service's notice hub (the app sees it 500 ms later). */
  onKitCallback: (notice: KitNotice) => void;
  coreServices: CoreServicesImpl;
}

/**
 * The base of every kit screen: subscribes the screen to the locator's colour-set holder (it
 * rebuilds whenever the colour set changes) and makes this screen the receiver of error
 * reports at every build. Needs the kit's locator set up.
 */
export function useKitBuild(): KitBuild {
  const [coreServices] = useState(() => locator.get(CoreServicesImpl));
  const themeModel = useModel(locator.get(KitThemeModel));
  const onKitCallback = useCallback((notice: KitNotice) => coreServices.callOnCallback(notice), [coreServices]);
  // No dependency list: every build takes over the error reports, as the last-built screen owns them.
  useLayoutEffect(() => {
    setKitErrorReportTarget(onKitCallback);
  });
  return { theme: themeModel.theme, onKitCallback, coreServices };
}
