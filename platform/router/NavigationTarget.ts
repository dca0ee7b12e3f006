import type { PageComponent } from "./RouteDef.ts";

/** A route name from the route table, or a page component pushed without a name. */
export type NavigationTarget = string | PageComponent;
