import { Console } from "../../tool/Console.ts";
import { CustomToast } from "../../widget/CustomToast.ts";

/** Writes text to the clipboard; answers whether it was written. Never rejects. */
export type ClipboardWriter = (text: string) => Promise<boolean>;

export const writeClipboard: ClipboardWriter = async (text) => {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch (err) {
    Console.self.warn("the clipboard refused the text", err);
    return false;
  }
};

/** Puts an ID on the clipboard and says so in a box a tap hides. */
export async function copyIdToClipboard(id: string, write: ClipboardWriter = writeClipboard): Promise<void> {
  if (await write(id)) CustomToast.success("复制ID到剪贴板成功", { dismissOnTap: true });
  else CustomToast.fail("复制失败", { dismissOnTap: true });
}
