import type { ImCustomElement } from "@platform/im/index.ts";
import { decodeCustomDataObject } from "@platform/im/index.ts";

/** A link message: a text and the address of "查看详情 >>". */
export class LinkMessage {
  constructor(
    readonly link?: string,
    readonly text?: string,
    readonly businessID?: string,
  ) {}

  /** Null when a key has the wrong type. */
  static fromJSON(json: Record<string, unknown>): LinkMessage | null {
    const read = (value: unknown): string | undefined | null => (value === undefined || value === null ? undefined : typeof value === "string" ? value : null);
    const link = read(json.link);
    const text = read(json.text);
    const businessID = read(json.businessID);
    if (link === null || text === null || businessID === null) return null;
    return new LinkMessage(link, text, businessID);
  }
}

/** Decodes a JSON object text; empty text and anything else answers null. */
export function decodeObject(text: string | undefined): Record<string, unknown> | null {
  return text ? decodeCustomDataObject(text) : null;
}

/** The link message in a custom element's data, or null. */
export function getLinkMessage(element: ImCustomElement | undefined): LinkMessage | null {
  const json = decodeObject(element?.data);
  return json ? LinkMessage.fromJSON(json) : null;
}
