import type { PageComponent } from "@platform/router/RouteDef.ts";

/**
 * The pages that other pages open through their `open…` helpers. Pages open each other both
 * ways (a chat opens a profile, a profile opens a chat), so the helpers never import the pages:
 * the home page binds them once, before any of them can be opened.
 */
export interface OpenedPages {
  chat: PageComponent;
  userProfile: PageComponent;
  groupProfile: PageComponent;
}

let bound: OpenedPages | undefined;

/** Binds the pages the helpers push (the home page does). */
export function bindOpenedPages(pages: OpenedPages): void {
  bound = pages;
}

/** The bound pages; opening one before the home page bound them is a fault of the app and throws. */
export function openedPages(): OpenedPages {
  if (!bound) throw new Error("a page was opened before the home page bound the opened pages");
  return bound;
}
