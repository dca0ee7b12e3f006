import type { DeviceRecord } from "@platform/device/DeviceRecord.ts";
import { readDeviceRecord } from "@platform/device/readDeviceRecord.ts";
import { getLogger } from "@platform/log/logger.ts";
import { PlatfromModel } from "../model/PlatfromModel.ts";

const log = getLogger("device");

/** Reads the device description at start and keeps it for the run. */
export class PlatfromUtil {
  /** The description read last (null until the first read). */
  static platfromModel: PlatfromModel | null = null;
  /** Where the device record comes from; tests replace it. */
  static source: () => Promise<DeviceRecord | null> = () => readDeviceRecord();

  /** The description, or null when the device cannot be read (the kept one stays then). Never rejects. */
  static async initPlatfromInfo(): Promise<PlatfromModel | null> {
    try {
      return await PlatfromUtil.readAndroidPlatfromInfo();
    } catch (err) {
      log.warn("the device description cannot be read:", err);
      return null;
    }
  }

  /**
   * Reads the description: "Android" always (the app's target), the browser's record for the
   * rest, "true" for a physical device unless automation drives the browser. Throws when the
   * device gives no record.
   */
  static async readAndroidPlatfromInfo(): Promise<PlatfromModel> {
    const r = await PlatfromUtil.source();
    if (!r) throw new Error("no device record");
    const m = new PlatfromModel();
    m.fingerprint = r.userAgent;
    m.systemVersion = r.platformVersion;
    m.product = `${r.platform}/${r.model}`;
    m.name = r.buildId;
    m.hardware = r.architecture;
    m.manufacturer = r.vendor;
    m.isPhysical = !r.automated;
    PlatfromUtil.platfromModel = m;
    return m;
  }
}
