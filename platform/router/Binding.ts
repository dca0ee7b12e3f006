import type { PageScope } from "./PageScope.ts";

/** Puts a page's controllers into its scope before the page is built; they leave with the page. */
export interface Binding {
  dependencies(scope: PageScope): void;
}
