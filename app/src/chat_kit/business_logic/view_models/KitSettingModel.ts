import { ChangeNotifier } from "../../../../../platform/model/ChangeNotifier.ts";
import { outputLogger } from "../../ui/utils/log/outputLogger.ts";

const KEYBOARD_HEIGHT_KEY = "chat_kit_keyboardHeight";

/** The kit's stored settings: today the soft keyboard's height, which sizes the input's panels. */
export class KitSettingModel extends ChangeNotifier {
  /** The stored keyboard height in CSS pixels; absent until `init` has run. */
  keyboardHeight: number | undefined;

  /** Reads the stored keyboard height (0 when none is stored or it is unreadable). */
  async init(): Promise<void> {
    let text = "0";
    try {
      // Outside a browser (Node-side tests) there is no store and nothing was kept.
      if (typeof localStorage !== "undefined") text = localStorage.getItem(KEYBOARD_HEIGHT_KEY) ?? "0";
    } catch (err) {
      outputLogger.warn("the stored keyboard height could not be read", err);
    }
    const height = Number.parseFloat(text);
    this.keyboardHeight = Number.isFinite(height) ? height : 0;
  }
}
