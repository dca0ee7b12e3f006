import { isMap } from "../network/isMap.ts";
import { intField } from "./readFields.ts";

/** Temporary object-storage credentials. Texts are "" and times 0 when absent; times are seconds since the epoch. */
export class OssConfig {
  constructor(
    readonly secretId: string,
    readonly secretKey: string,
    readonly token: string,
    readonly region: string,
    readonly bucket: string,
    readonly start: number,
    readonly end: number,
    readonly baseUrl: string,
  ) {}

  /** Reads any map, so a failed request's `{code, message}` gives a record of empty credentials; null for no map. */
  static fromJson(data: unknown): OssConfig | null {
    if (!isMap(data)) return null;
    const text = (key: string): string => (typeof data[key] === "string" ? (data[key] as string) : "");
    return new OssConfig(
      text("secretId"),
      text("secretKey"),
      text("token"),
      text("region"),
      text("bucket"),
      intField(data, "start", 0),
      intField(data, "end", 0),
      text("baseUrl"),
    );
  }
}
