/** The folder of the origin's private file system that holds the kit's log files, and nothing else. */
export const KIT_LOG_FOLDER = "logs";

/** The daily log file's name, e.g. "Vardlex-Kit-2024-3-7.log" for 7 March 2024 (local date, no leading zeros). */
export function kitLogFileName(date: Date = new Date()): string {
  return `Vardlex-Kit-${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}.log`;
}

/** The path the app hands the kit at initialisation: the log folder joined with today's name. */
export function kitLogFilePath(date: Date = new Date()): string {
  return `${KIT_LOG_FOLDER}/${kitLogFileName(date)}`;
}
