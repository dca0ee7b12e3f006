/** What the browser tells about the device; texts are "" when unknown. */
export interface DeviceRecord {
  userAgent: string;
  /** The operating system's name ("Android", "Linux", …). */
  platform: string;
  platformVersion: string;
  model: string;
  /** The system build ID, where the user agent names one. */
  buildId: string;
  architecture: string;
  /** The browser's maker. */
  vendor: string;
  /** Driven by automation (a test browser rather than a person's device). */
  automated: boolean;
}
