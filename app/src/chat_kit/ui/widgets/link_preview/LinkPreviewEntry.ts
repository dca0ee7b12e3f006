import { getLogger } from "@platform/log/logger.ts";
import type { LinkPreviewScraper } from "@platform/linkpreview/LinkPreviewScraper.ts";
import { LinkUtils, type LocalCustomDataStore, type PreviewMessage } from "./LinkUtils.ts";

const log = getLogger("link-preview");

/** Where a preview is scraped and stored: the messaging client's message manager, and the scraper (the app's when absent). */
export interface LinkPreviewDeps {
  store: LocalCustomDataStore;
  scraper?: LinkPreviewScraper;
}

/** The preview of a text message's first address. */
export const LinkPreviewEntry = {
  /**
   * Scrapes the first address of a text message and merges the preview into the message's
   * local custom data (see `LinkUtils.saveToLocalAndUpdate`); `onUpdated` gets the message
   * once the new data is stored. Does nothing for a message without ID, text or address.
   * Resolves when the scrape is done; storing goes on without being awaited, and its failures
   * are logged, never thrown.
   */
  async getFirstLinkPreviewContent(message: PreviewMessage, onUpdated: (message: PreviewMessage) => void, deps: LinkPreviewDeps): Promise<void> {
    if (!message.msgID) return;
    const text = message.textElem?.text;
    if (!text) return;
    const [first] = LinkUtils.getURLMatches(text);
    if (first === undefined) return;
    const [record] = await LinkUtils.getURLPreview([first], deps.scraper);
    if (!record) return;
    LinkUtils.saveToLocalAndUpdate(message, record, onUpdated, deps.store).catch((error: unknown) => {
      log.warn("storing a link preview failed", error);
    });
  },
};
