import type { ReactNode } from "react";
import type { PageScope } from "./PageScope.ts";
import type { PageComponent } from "./RouteDef.ts";
import type { RouteInfo } from "./RouteInfo.ts";

/** Draws an overlay's content; `close` removes the overlay and completes its promise with `result`. */
export type OverlayBuilder<R> = (close: (result?: R) => void) => ReactNode;

/** One entry of the page stack as the navigator keeps it and the stack view draws it. */
export interface RouteEntry extends RouteInfo {
  /** The page component (pages only). */
  readonly page: PageComponent | null;
  /** The overlay's content (dialogs and sheets only). */
  readonly overlay: OverlayBuilder<unknown> | null;
  /** Overlays: whether a tap on the mask or the back button closes it. Pages: always true. */
  readonly dismissible: boolean;
  /** False for the first page of a run and after `offAll`, which appear without a slide. */
  readonly animated: boolean;
  readonly scope: PageScope;
}
