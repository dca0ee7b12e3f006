import { decodeCustomDataObject, isJsonObject, type JsonObject } from "@platform/im/index.ts";

const KEYS = ["url", "image", "title", "description", "translatedText"] as const;

/** A message's local custom data: its link preview and its translation. */
export class LocalCustomDataModel {
  constructor(
    public url?: string,
    public image?: string,
    public title?: string,
    public description?: string,
    public translatedText?: string,
  ) {}

  /** Reads a decoded local custom data object; values that are not texts count as absent. */
  static fromMap(map: JsonObject): LocalCustomDataModel {
    return new LocalCustomDataModel(
      text(map.url),
      text(map.image),
      text(map.title),
      text(map.description),
      text(map.translatedText),
    );
  }

  /** Reads a stored text; absent or unreadable text answers an empty record. Never throws. */
  static fromText(value: string | null | undefined): LocalCustomDataModel {
    const map = decodeCustomDataObject(value);
    return map ? LocalCustomDataModel.fromMap(map) : new LocalCustomDataModel();
  }

  /**
   * Reads a stored text strictly: null when it is not a JSON object or one of the five keys
   * holds anything but a text or null (such data shows no card). Absent or "" reads as an
   * empty record. Never throws.
   */
  static parse(value: string | null | undefined): LocalCustomDataModel | null {
    const map = decodeCustomDataObject(value);
    if (!isJsonObject(map)) return null;
    for (const key of KEYS) {
      const v = map[key];
      if (v !== undefined && v !== null && typeof v !== "string") return null;
    }
    return LocalCustomDataModel.fromMap(map);
  }

  /** True when there is nothing to preview: no image, title or description. */
  get isLinkPreviewEmpty(): boolean {
    return !this.image && !this.title && !this.description;
  }

  /** The five keys in their stored order, null for what is absent. */
  toMap(): JsonObject {
    return {
      url: this.url ?? null,
      image: this.image ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      translatedText: this.translatedText ?? null,
    };
  }

  /** The JSON text stored on the device. */
  toString(): string {
    return JSON.stringify(this.toMap());
  }
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}
