/** What the scraper found on a page: plain texts, "" where the page gives nothing. */
export interface LinkPreviewPage {
  title: string;
  description: string;
  /** An http(s) address, or "". */
  image: string;
}
