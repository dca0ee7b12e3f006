import { decodeCustomDataObject, type JsonObject } from "../../views/KitChat/custom_data/decodeCustomDataObject.ts";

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

  /** True when there is nothing to preview: no image, title or description. */
  get isLinkPreviewEmpty(): boolean {
    return !this.image && !this.title && !this.description;
  }

  toMap(): JsonObject {
    return {
      url: this.url,
      image: this.image,
      title: this.title,
      description: this.description,
      translatedText: this.translatedText,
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
