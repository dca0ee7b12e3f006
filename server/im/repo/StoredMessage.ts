import type { ImOfflinePushInfo } from "@platform/im/records/ImOfflinePushInfo.ts";
import type {
  ImCustomElement,
  ImFaceElement,
  ImGroupTipsElement,
  ImLocationElement,
  ImTextElement,
} from "@platform/im/records/ImMessageElements.ts";
import { customShownTexts } from "./customShownTexts.ts";

/** A stored picture file inside a message body; addresses are made per viewer when read. */
export interface StoredPicture {
  uuid: string;
  size: number;
  width: number;
  height: number;
}

/** An image message's picture, with the reduced copies the service made of it (none for a small or undecodable one). */
export interface StoredImage extends StoredPicture {
  big?: StoredPicture;
  small?: StoredPicture;
}

/** The JSON body of a stored message: its content and the facts stamped at send time. */
export interface StoredBody {
  /** The sender's nickname and avatar at send time. */
  nick: string;
  face: string;
  at: string[];
  prio: number;
  nrr: boolean;
  exU: boolean;
  exL: boolean;
  push?: ImOfflinePushInfo;
  text?: ImTextElement;
  custom?: ImCustomElement;
  faceElem?: ImFaceElement;
  loc?: ImLocationElement;
  image?: StoredImage;
  sound?: { uuid: string; size: number; duration: number };
  video?: {
    uuid: string;
    size: number;
    type: string;
    duration: number;
    snapUuid: string;
    snapSize: number;
    snapW: number;
    snapH: number;
  };
  file?: { uuid: string; size: number; name: string };
  tips?: ImGroupTipsElement;
  merger?: { title: string; abstractList: string[]; compatibleText: string; items: StoredItem[] };
}

/** A message inside a merged message, as it was when bundled. */
export interface StoredItem {
  msgID: string;
  sender: string;
  timestamp: number;
  seq: number;
  elemType: number;
  cloud: string;
  groupID: string;
  receiver: string;
  body: StoredBody;
}

export interface MessageRow {
  id: number;
  msg_id: string;
  conv_key: string;
  seq: number;
  sender: string;
  client_id: string;
  receiver: string;
  group_id: string;
  elem_type: number;
  body: string;
  cloud_custom_data: string;
  status: number;
  created_ms: number;
  /** Change mark of the insert. */
  mark: number;
  /** Change mark of the last edit or revoke; 0 when never changed. */
  change_mark: number;
}

// The stamped facts most messages carry at their usual values. A stored body leaves them out
// (a third of a short text's row) and bodyOf puts them back; the sender's name is stored
// under "n" and a text element as its bare text under "t". Bodies stored whole, or with the
// text under "text", read the same.
const STAMP_DEFAULTS = { face: "", prio: 2, nrr: false, exU: false, exL: false } as const;

/** The body packed last and its text: the search index's triggers read it back straight after. */
let lastPacked: { text: string; body: StoredBody } | undefined;

/** The JSON a body is stored as: its stamped facts left out where they hold their usual value. */
export function packBody(body: StoredBody): string {
  // Built key by key (no deletes, which would turn the object into a slow dictionary).
  const packed: Record<string, unknown> = {};
  if (body.nick !== "") packed.n = body.nick;
  for (const k in body) {
    if (k === "nick" || k === "text" || !Object.hasOwn(body, k)) continue;
    const v = body[k as keyof StoredBody];
    if (Object.hasOwn(STAMP_DEFAULTS, k) && v === STAMP_DEFAULTS[k as keyof typeof STAMP_DEFAULTS]) continue;
    if (k === "at" && body.at.length === 0) continue;
    packed[k] = v;
  }
  if (body.text) packed.t = body.text.text;
  const text = JSON.stringify(packed);
  lastPacked = { text, body };
  return text;
}

/** `bodyOf` for a stored body's text, without parsing it again when it is the one packed last. */
export function bodyOfText(text: string): StoredBody {
  return lastPacked?.text === text ? lastPacked.body : bodyOf({ body: text });
}

/** The parsed body of a row; a damaged body reads as an empty text so one bad row never breaks a page. */
export function bodyOf(row: Pick<MessageRow, "body">): StoredBody {
  try {
    const parsed = JSON.parse(row.body) as (Partial<StoredBody> & { n?: unknown; t?: unknown; text?: unknown }) | null;
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      const { n, t, ...b } = parsed;
      const bare = typeof t === "string" ? t : typeof b.text === "string" ? b.text : undefined;
      return {
        nick: "",
        ...STAMP_DEFAULTS,
        at: [],
        ...(b as Partial<StoredBody>),
        ...(typeof n === "string" ? { nick: n } : {}),
        ...(bare !== undefined ? { text: { text: bare } } : {}),
      };
    }
  } catch {
    // fall through
  }
  return { nick: "", ...STAMP_DEFAULTS, at: [], text: { text: "" } };
}

/** Every file UUID a body refers to, nested bundles included. */
export function fileUUIDsOf(body: StoredBody): string[] {
  const out: string[] = [];
  if (body.image) {
    out.push(body.image.uuid);
    if (body.image.big) out.push(body.image.big.uuid);
    if (body.image.small) out.push(body.image.small.uuid);
  }
  if (body.sound) out.push(body.sound.uuid);
  if (body.video) {
    out.push(body.video.uuid);
    if (body.video.snapUuid) out.push(body.video.snapUuid);
  }
  if (body.file) out.push(body.file.uuid);
  for (const item of body.merger?.items ?? []) out.push(...fileUUIDsOf(item.body));
  return out;
}

/** Every message a bundle carries, bundles inside it included, outermost first. */
export function carriedItemsOf(body: StoredBody): StoredItem[] {
  const out: StoredItem[] = [];
  for (const item of body.merger?.items ?? []) out.push(item, ...carriedItemsOf(item.body));
  return out;
}

/** Raised whenever searchTextOf gives other text for a stored body: the search index is then built again. */
export const SEARCH_TEXT_VERSION = 1;

/**
 * The lower-cased text a keyword search looks in: what the chat shows of the message. A custom
 * message's data, description and extension are the app's own records (hidden call steps
 * among them), so only the text its view shows goes in.
 */
export function searchTextOf(body: StoredBody): string {
  const parts: string[] = [];
  if (body.text) parts.push(body.text.text);
  if (body.custom) parts.push(...customShownTexts(body.custom, body.nick, body.exU && body.exL));
  if (body.faceElem) parts.push(body.faceElem.data);
  if (body.loc) parts.push(body.loc.desc);
  if (body.file) parts.push(body.file.name);
  if (body.merger) parts.push(body.merger.title, ...body.merger.abstractList);
  return parts.join("\n").toLowerCase();
}
