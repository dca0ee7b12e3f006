import { ChangeNotifier } from "../../../../../platform/model/ChangeNotifier.ts";
import { outputLogger } from "../../ui/utils/log/outputLogger.ts";

const KEY_PREFIX = "chat_kit_";
const KEYBOARD_HEIGHT_KEY = `${KEY_PREFIX}keyboardHeight`;
/** Heights at or below this are no real keyboard (a closing one, or a hardware keyboard's bar). */
const MIN_KEYBOARD_HEIGHT = 40;

/** The kit's stored settings: today the soft keyboard's height, which sizes the input's panels. */
export class KitSettingModel extends ChangeNotifier {
  private height: number | undefined;

  /** The stored keyboard height in CSS pixels; absent until `init` has run. */
  get keyboardHeight(): number | undefined {
    return this.height;
  }

  /** Takes and stores a height above 40 that differs from the current one; readers read it when they need it (no notification). */
  set keyboardHeight(value: number | undefined) {
    if (value === undefined || !(value > MIN_KEYBOARD_HEIGHT) || value === this.height) return;
    this.height = value;
    this.updateLocalSetting("keyboardHeight", Number.isInteger(value) ? value.toFixed(1) : String(value));
  }

  /** Reads the stored keyboard height (0 when none is stored or it is unreadable). */
  async init(): Promise<void> {
    const height = Number.parseFloat(this.read(KEYBOARD_HEIGHT_KEY) ?? "0");
    this.height = Number.isFinite(height) ? height : 0;
  }

  /** Stores `text` under the kit's key for `key`. */
  updateLocalSetting(key: string, text: string): void {
    try {
      // Outside a browser (Node-side tests) there is no store: the value lives only in memory.
      if (typeof localStorage !== "undefined") localStorage.setItem(`${KEY_PREFIX}${key}`, text);
    } catch (err) {
      outputLogger.warn("a kit setting could not be stored", err);
    }
  }

  private read(key: string): string | null {
    try {
      return typeof localStorage !== "undefined" ? localStorage.getItem(key) : null;
    } catch (err) {
      outputLogger.warn("the stored keyboard height could not be read", err);
      return null;
    }
  }
}
