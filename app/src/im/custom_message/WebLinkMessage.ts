import type { ImCustomElement } from "@platform/im/index.ts";
import { decodeObject } from "./LinkMessage.ts";

/** The link part of a web-link message: the shown text and the address. */
export interface HyperlinksText {
  key?: string;
  value?: string;
}

/** A web-link message: a title followed by a link, and a description below. */
export class WebLinkMessage {
  constructor(
    readonly title?: string,
    readonly description?: string,
    readonly hyperlinksText?: HyperlinksText,
  ) {}

  /** Null when a key has the wrong type. */
  static fromJSON(json: Record<string, unknown>): WebLinkMessage | null {
    const { title, description, hyperlinks_text: links } = json;
    if (title !== undefined && title !== null && typeof title !== "string") return null;
    if (description !== undefined && description !== null && typeof description !== "string") return null;
    if (links === undefined || links === null) return new WebLinkMessage(title ?? undefined, description ?? undefined);
    if (typeof links !== "object" || Array.isArray(links)) return null;
    const { key, value } = links as Record<string, unknown>;
    if (key !== undefined && key !== null && typeof key !== "string") return null;
    if (value !== undefined && value !== null && typeof value !== "string") return null;
    return new WebLinkMessage(title ?? undefined, description ?? undefined, { key: key ?? undefined, value: value ?? undefined });
  }
}

/** The web-link message in a custom element's extension, or null. */
export function getWebLinkMessage(element: ImCustomElement | undefined): WebLinkMessage | null {
  const json = decodeObject(element?.extension);
  return json ? WebLinkMessage.fromJSON(json) : null;
}
