import { decodeHtmlEntities } from "./decodeHtmlEntities.ts";

/** What a preview shows of a page: plain texts, "" for what the page does not give. */
export interface PagePreview {
  title: string;
  description: string;
  /** An absolute http(s) address, or "". */
  image: string;
}

const MAX_TITLE = 300;
const MAX_DESCRIPTION = 1000;
const MAX_IMAGE_URL = 2048;

/**
 * Reads the title, description and image address of an HTML page: the page's sharing
 * metadata first, then its own title and description. Markup is removed and entities
 * decoded, so the answer is plain text; an image address is made absolute against `pageUrl`
 * and kept only when it is http or https. Never throws.
 */
export function readPreview(html: string, pageUrl: URL): PagePreview {
  const head = headOf(html);
  const meta = metaValues(head);
  const pick = (...keys: string[]): string => {
    for (const key of keys) {
      const value = meta.get(key);
      if (value !== undefined && value.trim() !== "") return value;
    }
    return "";
  };
  const titleTag = /<title\b[^>]*>([\s\S]*?)<\/title\s*>/i.exec(head)?.[1] ?? "";
  const title = plain(pick("og:title", "twitter:title") || titleTag, MAX_TITLE);
  const description = plain(pick("og:description", "description", "twitter:description"), MAX_DESCRIPTION);
  const imageText = pick("og:image", "og:image:url", "og:image:secure_url", "twitter:image", "twitter:image:src") || linkImage(head);
  return { title, description, image: absoluteImage(decodeHtmlEntities(imageText).trim(), pageUrl) };
}

function headOf(html: string): string {
  // Metadata lives in the head; a page without one is searched up to its body.
  const end = html.search(/<\/head\s*>|<body\b/i);
  return (end === -1 ? html : html.slice(0, end)).replace(/<!--[\s\S]*?-->/g, "").replace(/<script\b[\s\S]*?<\/script\s*>/gi, "");
}

function metaValues(head: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const tag of head.matchAll(tagPattern("meta"))) {
    const attrs = attributesOf(tag[1]);
    const key = (attrs.get("property") ?? attrs.get("name") ?? "").toLowerCase();
    const content = attrs.get("content");
    // The first value of a key wins, as sharing previews do.
    if (key !== "" && content !== undefined && !values.has(key)) values.set(key, content);
  }
  return values;
}

function linkImage(head: string): string {
  for (const tag of head.matchAll(tagPattern("link"))) {
    const attrs = attributesOf(tag[1]);
    if ((attrs.get("rel") ?? "").toLowerCase().split(/\s+/).includes("image_src")) return attrs.get("href") ?? "";
  }
  return "";
}

// A tag's attributes may quote a ">" of their own.
function tagPattern(name: string): RegExp {
  return new RegExp(`<${name}\\b((?:[^>"']|"[^"]*"|'[^']*')*)>`, "gi");
}

function attributesOf(text: string): Map<string, string> {
  const attrs = new Map<string, string>();
  for (const m of text.matchAll(/([^\s"'=<>/]+)\s*(?:=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    attrs.set(m[1].toLowerCase(), m[2] ?? m[3] ?? m[4] ?? "");
  }
  return attrs;
}

function plain(text: string, max: number): string {
  const stripped = decodeHtmlEntities(text.replace(/<[^>]*>/g, " "))
    // Control characters have no place in a one-line preview.
    .replace(/[\u0000-\u001f\u007f]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
  return [...stripped].slice(0, max).join("");
}

function absoluteImage(text: string, pageUrl: URL): string {
  if (text === "") return "";
  try {
    const url = new URL(text, pageUrl);
    if (url.protocol !== "http:" && url.protocol !== "https:") return "";
    return url.href.length <= MAX_IMAGE_URL ? url.href : "";
  } catch {
    return "";
  }
}
