import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";
import type { KeyValueStore } from "@platform/storage/KeyValueStore.ts";
import { openedDeviceKeyValueStore } from "@platform/storage/deviceKeyValueStore.ts";
import { outputLogger } from "../../ui/utils/log/outputLogger.ts";

const KEY_PREFIX = "chat_kit_";
const KEYBOARD_HEIGHT_KEY = `${KEY_PREFIX}keyboardHeight`;
/** Heights at or below this are no real keyboard (a closing one, or a hardware keyboard's bar). */
const MIN_KEYBOARD_HEIGHT = 40;

/**
 * The kit's stored settings, kept in the device's key-value store (the one the app's storage
 * uses): today the soft keyboard's height, which sizes the input's panels.
 */
export class KitSettingModel extends ChangeNotifier {
  private height: number | undefined;

  /** `store` answers the opened key-value store; it is awaited at each use. */
  constructor(private readonly store: () => Promise<KeyValueStore> = openedDeviceKeyValueStore) {
    super();
  }

  /** The stored keyboard height in CSS pixels; absent until `init` has run. */
  get keyboardHeight(): number | undefined {
    return this.height;
  }

  /** Takes and stores a height above 40 that differs from the current one; readers read it when they need it (no notification). */
  set keyboardHeight(value: number | undefined) {
    if (value === undefined || !(value > MIN_KEYBOARD_HEIGHT) || value === this.height) return;
    this.height = value;
    void this.updateLocalSetting("keyboardHeight", Number.isInteger(value) ? value.toFixed(1) : String(value));
  }

  /** Reads the stored keyboard height (0 when none is stored, it is unreadable or the store cannot be opened). */
  async init(): Promise<void> {
    let text: string | null = null;
    try {
      text = (await this.store()).get(KEYBOARD_HEIGHT_KEY);
    } catch (err) {
      outputLogger.warn("the stored keyboard height could not be read", err);
    }
    const height = Number.parseFloat(text ?? "0");
    this.height = Number.isFinite(height) ? height : 0;
  }

  /** Stores `text` under the kit's key for `key`; not awaited by its callers, a failure is logged. */
  updateLocalSetting(key: string, text: string): Promise<void> {
    return this.write(`${KEY_PREFIX}${key}`, text);
  }

  private async write(key: string, text: string): Promise<void> {
    try {
      if (!(await this.store()).set(key, text)) outputLogger.warn(`the kit setting ${key} could not be stored`);
    } catch (err) {
      outputLogger.warn(`the kit setting ${key} could not be stored`, err);
    }
  }
}
