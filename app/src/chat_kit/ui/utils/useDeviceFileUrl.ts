import { useEffect, useState } from "react";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { CoreServicesImpl } from "../../data_services/core/CoreServicesImpl.ts";
import { outputLogger } from "./log/outputLogger.ts";

/** The first device file found among the candidates, as an address a picture or player can load. */
export interface DeviceFileFound {
  /** False until every candidate was looked at. */
  checked: boolean;
  path: string;
  url: string | null;
}

const NOTHING: DeviceFileFound = { checked: false, path: "", url: null };

/**
 * Looks for the first existing device file among `paths` (empty ones skipped) and answers an
 * object address of it; looks again when the candidates change, and frees the address when
 * they change or the view goes. A failing look counts as no file.
 */
export function useDeviceFileUrl(paths: ReadonlyArray<string | undefined>): DeviceFileFound {
  const key = paths.filter((p): p is string => !!p).join("\n");
  const [found, setFound] = useState<DeviceFileFound>(NOTHING);
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    setFound(NOTHING);
    void (async () => {
      const store = locator.get(CoreServicesImpl).client.deviceFiles;
      for (const path of key === "" ? [] : key.split("\n")) {
        const blob = await store.read(path).catch((err: unknown) => {
          outputLogger.debug(`device file ${path} not read`, err);
          return null;
        });
        if (!live) return;
        if (!blob) continue;
        url = URL.createObjectURL(blob);
        setFound({ checked: true, path, url });
        return;
      }
      setFound({ checked: true, path: "", url: null });
    })();
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [key]);
  return found;
}
