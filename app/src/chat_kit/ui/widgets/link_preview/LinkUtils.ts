import type { ImCallback } from "@platform/im/records/ImCallback.ts";
import type { ImMessage } from "@platform/im/records/ImMessage.ts";
import { openExternalUrl } from "@platform/launcher/openExternalUrl.ts";
import { linkPreviewScraper, type LinkPreviewScraper } from "@platform/linkpreview/LinkPreviewScraper.ts";
import { showSnackBar } from "@platform/snackbar/showSnackBar.ts";
import { getLogger } from "@platform/log/logger.ts";
import { hexToColor as colorOfHex } from "../../../base_widgets/hexToColor.ts";
import { decodeCustomDataObject } from "@platform/im/index.ts";
import { LocalCustomDataModel } from "./LocalCustomDataModel.ts";

const log = getLogger("link-preview");

// Web addresses in message text. The start is a web scheme in any letter case, or "www.",
// "wap.", "ftp." or "file." (a literal dot), not preceded by a letter or digit, so nothing
// matches inside a word; the last character cannot be "?", "!", ":", ",", "." or ";", so a
// sentence's full stop stays out.
const URL_SOURCE =
  "(?<![A-Za-z0-9])(?:[hH][tT]{2}[pP]:\\/\\/|[hH][tT]{2}[pP][sS]:\\/\\/|[wW]{3}\\.|[wW][aA][pP]\\.|[fF][tT][pP]\\.|[fF][iI][lL][eE]\\.)[-A-Za-z0-9+&@#/%?=~_|!:,.;]+[-A-Za-z0-9+&@#/%=~_|]";

/** One address found in a text, with its position. */
export interface UrlMatch {
  text: string;
  start: number;
  end: number;
}

/** Stores a message's local custom data on the device (the messaging client's message manager). */
export interface LocalCustomDataStore {
  setLocalCustomData(msgID: string, localCustomData: string): Promise<ImCallback>;
}

/** The part of a message the preview reads and writes. */
export type PreviewMessage = Pick<ImMessage, "msgID" | "localCustomData"> & { textElem?: { text?: string } };

/** The address helpers of message text: finding, opening, previewing and storing previews. */
export const LinkUtils = {
  /** A fresh global copy of the address pattern (callers may run it with lastIndex). */
  urlReg(): RegExp {
    return new RegExp(URL_SOURCE, "g");
  },

  /** Every address in the text, in order, with its position. */
  findURLs(text: string): UrlMatch[] {
    return [...text.matchAll(LinkUtils.urlReg())].map((m) => ({ text: m[0], start: m.index, end: m.index + m[0].length }));
  },

  /** Every address in the text, in order. */
  getURLMatches(text: string): string[] {
    return LinkUtils.findURLs(text).map((m) => m.text);
  },

  /**
   * The address with its scheme: a scheme written before "://" is kept (in lower case), any
   * other address gets "http://" in front ("www.a.com" becomes "http://www.a.com").
   */
  withScheme(address: string): string {
    const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\//.exec(address);
    return scheme ? scheme[1].toLowerCase() + address.slice(scheme[1].length) : `http://${address}`;
  },

  /** The http(s) address that opening or previewing the text uses; null for any other scheme or an unparsable address. */
  openableURL(address: string): string | null {
    const text = address.trim();
    // "mailto:x" and the like name another scheme without "://": never read as a web host.
    if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.test(text) && /^[a-zA-Z][a-zA-Z0-9+.-]*:(?!\d)/.test(text)) return null;
    try {
      const url = new URL(LinkUtils.withScheme(text));
      return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
    } catch {
      return null;
    }
  },

  /**
   * Opens an address outside the app (http and https only, without opener or referrer).
   * Anything that cannot be opened shows the snack bar "无法打开URL" and answers false.
   */
  launchURL(address: string, open: (url: string) => boolean = openExternalUrl): boolean {
    const url = LinkUtils.openableURL(address);
    if (url !== null && open(url)) return true;
    showSnackBar("无法打开URL");
    return false;
  },

  /** The link colour, "015fff" at full opacity. */
  hexToColor(): string {
    return colorOfHex("015fff") ?? "#015FFF";
  },

  /**
   * The previews of the addresses, fetched at the same time, in the addresses' order. Each
   * record keeps the address as found; a failed scrape gives a record with empty texts.
   */
  async getURLPreview(addresses: readonly string[], scraper: LinkPreviewScraper = linkPreviewScraper()): Promise<LocalCustomDataModel[]> {
    return Promise.all(
      addresses.map(async (address) => {
        const target = LinkUtils.openableURL(address);
        const page = target === null ? null : await scraper.scrape(target);
        return new LocalCustomDataModel(address, page?.image ?? "", page?.title ?? "", page?.description ?? "");
      }),
    );
  },

  /**
   * Merges a preview into the message's local custom data: a message without any gets the
   * record's own five keys; existing data keeps every other key ("translatedText" included)
   * and has "url", "image", "title" and "description" replaced. The text is put on the message
   * in memory and, when it changed, stored through `store`; `onUpdated` runs only after a
   * store answered code 0. A message without ID, or whose existing data is not a JSON object,
   * is left alone. Answers whether the text was stored.
   */
  async saveToLocalAndUpdate(
    message: PreviewMessage,
    record: LocalCustomDataModel,
    onUpdated: (message: PreviewMessage) => void,
    store: LocalCustomDataStore,
  ): Promise<boolean> {
    if (!message.msgID) return false;
    const previous = message.localCustomData ?? "";
    let text = record.toString();
    if (previous !== "") {
      const existing = decodeCustomDataObject(previous);
      if (existing === null) return false;
      text = JSON.stringify({
        ...existing,
        url: record.url ?? null,
        image: record.image ?? null,
        title: record.title ?? null,
        description: record.description ?? null,
      });
    }
    message.localCustomData = text;
    if (text === previous) return false;
    const answer = await store.setLocalCustomData(message.msgID, text);
    if (answer.code !== 0) {
      log.warn("storing a link preview failed", answer.code, answer.desc);
      return false;
    }
    onUpdated(message);
    return true;
  },
};
