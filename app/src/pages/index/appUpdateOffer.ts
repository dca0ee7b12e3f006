import { appSettings } from "../../config/settings.ts";
import type { ReleaseRecord } from "../../model/ReleaseRecord.ts";

/** This build's version number; only a release with a greater one is offered. */
export const APP_VERSION_NUMBER = 3;

/** An update to offer: the dialog's title and notes, the download address, and whether it may be ignored. */
export interface UpdateOffer {
  title: string;
  content: string;
  url: string;
  forced: boolean;
}

type Read<T> = { ok: true; value: T } | { ok: false };

function read<T>(record: ReleaseRecord, key: string, type: "number" | "string", fallback: T): Read<T> {
  if (!(key in record) || record[key] === undefined || record[key] === null) return { ok: true, value: fallback };
  const value = record[key];
  if (type === "number" ? typeof value === "number" && Number.isInteger(value) : typeof value === "string") return { ok: true, value: value as T };
  return { ok: false };
}

/**
 * The update the release record offers, or null: for an empty record, a value of another type
 * than expected, or a version not above this build's. Notes that are not blank have each
 * literal backslash-n turned into a line break.
 */
export function readUpdateOffer(record: ReleaseRecord, appVersion = APP_VERSION_NUMBER, placeholderUrl = appSettings.releaseUrl): UpdateOffer | null {
  if (Object.keys(record).length === 0) return null;
  const version = read(record, "releaseVersion", "number", 0);
  const url = read(record, "releaseUrl", "string", placeholderUrl);
  const force = read(record, "force", "string", "NOT");
  const info = read(record, "releaseInfo", "string", "无更新内容");
  const code = read(record, "releaseCode", "string", "V.1.0.0");
  if (!version.ok || !url.ok || !force.ok || !info.ok || !code.ok) return null;
  if (version.value <= appVersion) return null;
  const content = info.value.trim() === "" ? info.value : info.value.replaceAll("\\n", "\n");
  return { title: `是否升级到${code.value}版本？`, content, url: url.value, forced: force.value !== "NOT" };
}

/** Whether the update's download may be opened: https, or http on this machine only. */
export function isAllowedDownloadUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && (url.hostname === "localhost" || url.hostname === "127.0.0.1" || url.hostname === "[::1]");
}
