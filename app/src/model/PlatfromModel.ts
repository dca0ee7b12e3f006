import { limitCharacters } from "@platform/text/limitCharacters.ts";

/** The backend keeps each field of the report to this many characters. */
export const MAX_REPORT_FIELD = 512;

/** The device description reported to the backend. */
export class PlatfromModel {
  baseOS = "Android";
  fingerprint = "";
  systemVersion = "";
  /** Brand, "/", model. */
  product = "";
  /** The system build ID. */
  name = "";
  hardware = "";
  manufacturer = "";
  isPhysical = true;

  /**
   * The backend's form: texts in a fixed key order, "isPhysical" as "true" or "false", each
   * cut to the backend's width (a browser's whole user agent may be longer).
   */
  toJson(): Record<string, string> {
    const cut = (text: string): string => limitCharacters(text, MAX_REPORT_FIELD);
    return {
      baseOS: cut(this.baseOS),
      fingerprint: cut(this.fingerprint),
      systemVersion: cut(this.systemVersion),
      product: cut(this.product),
      name: cut(this.name),
      hardware: cut(this.hardware),
      manufacturer: cut(this.manufacturer),
      isPhysical: String(this.isPhysical),
    };
  }
}
