/** What a navigation entry is: a full page, or an overlay drawn above the pages. */
export type RouteKind = "page" | "dialog" | "sheet";

/** The public description of one entry of the page stack, as observers and predicates see it. */
export interface RouteInfo {
  /** Unique for the life of the navigator. */
  readonly key: number;
  readonly kind: RouteKind;
  /** The route name ("/login"), or "/" + the component's name for a page pushed directly. */
  readonly name: string;
  readonly args: unknown;
}
