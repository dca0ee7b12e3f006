import type { DeviceRecord } from "./DeviceRecord.ts";

// Not in the DOM typings yet; Chromium-based browsers offer it.
interface UaData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>;
}

type NavigatorLike = Pick<Navigator, "userAgent" | "platform" | "vendor" | "webdriver"> & { userAgentData?: UaData };

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/**
 * Reads the device record from the browser: client hints where the browser offers them,
 * the user-agent text otherwise. Answers null when there is no navigator; a refused
 * client-hints request falls back to the user agent.
 */
export async function readDeviceRecord(nav: NavigatorLike | undefined = globalThis.navigator): Promise<DeviceRecord | null> {
  if (!nav) return null;
  const ua = text(nav.userAgent);
  const android = /Android ([\d.]+);\s*([^;)]*?)(?:\s+Build\/([^;)\s]+))?[;)]/.exec(ua);
  let hints: Record<string, unknown> = {};
  try {
    hints = (await nav.userAgentData?.getHighEntropyValues?.(["platformVersion", "model", "architecture", "bitness"])) ?? {};
  } catch {
    hints = {};
  }
  const arch = text(hints.architecture);
  const bitness = text(hints.bitness);
  return {
    userAgent: ua,
    platform: text(nav.userAgentData?.platform) || (android ? "Android" : text(nav.platform)),
    platformVersion: text(hints.platformVersion) || (android?.[1] ?? ""),
    model: text(hints.model) || (android?.[2]?.trim() ?? ""),
    buildId: android?.[3] ?? "",
    architecture: arch && bitness ? `${arch}_${bitness}` : arch,
    vendor: text(nav.vendor),
    automated: nav.webdriver === true,
  };
}
