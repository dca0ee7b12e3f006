/** What was dropped on the chat: the files, and whether a folder was among them. */
export interface DroppedItems {
  files: File[];
  hasFolder: boolean;
}

interface EntryLike {
  isDirectory: boolean;
}

interface ItemLike {
  kind: string;
  getAsFile(): File | null;
  webkitGetAsEntry?: () => EntryLike | null;
}

/** Reads a drop's items in drop order; folders are told apart through their file-system entries. */
export function droppedItems(items: ArrayLike<ItemLike>): DroppedItems {
  const files: File[] = [];
  let hasFolder = false;
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i];
    if (item.kind !== "file") continue;
    if (item.webkitGetAsEntry?.()?.isDirectory) {
      hasFolder = true;
      continue;
    }
    const file = item.getAsFile();
    if (file) files.push(file);
  }
  return { files, hasFolder };
}

/** The pop-up's size for a number of dropped items, kept inside the phone frame. */
export function sendFilePopupSize(count: number, frame: { width: number; height: number }): { width: number; height: number } {
  return { width: Math.min(600, frame.width - 32), height: Math.min(count > 3 ? 500 : 300, frame.height - 64) };
}
