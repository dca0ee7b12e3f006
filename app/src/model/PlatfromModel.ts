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

  /** The backend's form: texts in a fixed key order, "isPhysical" as "true" or "false". */
  toJson(): Record<string, string> {
    return {
      baseOS: this.baseOS,
      fingerprint: this.fingerprint,
      systemVersion: this.systemVersion,
      product: this.product,
      name: this.name,
      hardware: this.hardware,
      manufacturer: this.manufacturer,
      isPhysical: String(this.isPhysical),
    };
  }
}
