/** One set of small image emoji: its name, tab icon file and ordered picture files ("<stem>.png"). */
export interface EmojiFaceData {
  name: string;
  icon: string;
  list: readonly string[];
  isEmoji: boolean;
}
