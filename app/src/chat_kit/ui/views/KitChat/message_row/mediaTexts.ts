import type { ImMessage } from "@platform/im/index.ts";

/** A message is "young" this many seconds after it was sent: its sender still draws it from the own file. */
export const YOUNG_MESSAGE_SECONDS = 300;

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** A file's size as the file bubble shows it: "1023B", "1.0KB", "1024.0KB", "1.0MB", "1.0GB". */
export function showFileSize(bytes: number): string {
  if (bytes < KB) return `${bytes}B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(1)}KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(1)}MB`;
  return `${(bytes / GB).toFixed(1)}GB`;
}

/** The width of the spacer in a voice bubble for a duration in whole seconds: 32 up to 2 s, growing to 160 at 14 s. */
export function soundSpacerWidth(duration: number | undefined): number {
  const d = duration === undefined || !Number.isFinite(duration) ? 0 : Math.trunc(duration);
  if (d <= 2) return 32;
  if (d <= 10) return 8 * d + 16;
  return Math.min(160, 16 * (d - 10) + 96);
}

/** The text after the last "." of a file name (the whole name without a dot); undefined for an empty name. */
export function fileExtension(fileName: string | undefined): string | undefined {
  if (!fileName) return undefined;
  const dot = fileName.lastIndexOf(".");
  return dot >= 0 ? fileName.slice(dot + 1) : fileName;
}

/** A duration as the video player's times show it: "00:45", or "01:02:05" with hours. */
export function formatPlayerTime(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(totalSeconds) ? totalSeconds : 0));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const seconds = s % 60;
  const two = (n: number) => String(n).padStart(2, "0");
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/** True while a message is younger than 300 s by the clock (seconds since the epoch); a message without a time counts as now. */
export function isYoungMessage(timestamp: number | undefined, nowSeconds: number): boolean {
  const sent = timestamp || nowSeconds;
  return Math.ceil(nowSeconds) - sent < YOUNG_MESSAGE_SECONDS;
}

/** The hero tag shared by a media bubble and its viewer: the first present ID, then the time, then the suffix. */
export function heroTagOf(message: Pick<ImMessage, "msgID" | "id" | "timestamp">, suffix?: string): string {
  const base = message.msgID || message.id || (message.timestamp ? String(message.timestamp) : String(Date.now()));
  return `${base}${suffix ?? ""}`;
}

/** A service message ID the downloads can use: not empty and not the client's local stand-in for a message being sent. */
export function serviceMsgID(message: Pick<ImMessage, "msgID">): string {
  const id = message.msgID ?? "";
  return id.startsWith("local-") ? "" : id;
}
