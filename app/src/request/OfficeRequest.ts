import { isMap } from "../network/isMap.ts";
import { BaseConfigModel } from "../model/BaseConfigModel.ts";
import { OssConfig } from "../model/OssConfig.ts";
import type { ReleaseRecord } from "../model/ReleaseRecord.ts";
import { backendCall } from "./backendCall.ts";

/** The configuration calls of the backend: base configuration, release record, storage credentials. */
export class OfficeRequest {
  /** Present when the answer is 200 with data; null otherwise. */
  static async getBaseConfig(): Promise<BaseConfigModel | null> {
    const res = await backendCall("/office/base_config");
    return res.success && res.data !== undefined && res.data !== null ? new BaseConfigModel() : null;
  }

  /** The release record on 200, an empty map otherwise. Never sends the token. */
  static async getNewRelease(): Promise<ReleaseRecord> {
    const res = await backendCall("/office/app-release", { needToken: false });
    return res.success && isMap(res.data) ? res.data : {};
  }

  /**
   * Credentials whenever data came, even after a failure (then all "" and 0, and the upload
   * fails); null when the answer had no data at all.
   */
  static async getOssConfig(): Promise<OssConfig | null> {
    const res = await backendCall("/office/oss_config");
    return res.data === undefined || res.data === null ? null : OssConfig.fromJson(res.data);
  }
}
