/** Reads a stored setting: the text under a key, or "" when there is none. */
export interface SettingsReader {
  getString(key: string): string;
}
