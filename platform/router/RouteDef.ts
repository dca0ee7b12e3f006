import type { ComponentType } from "react";
import type { Binding } from "./Binding.ts";
import type { RouteGuard } from "./RouteGuard.ts";

/** A page: a component without props that reads its arguments with `useRouteArgs`. */
export type PageComponent = ComponentType;

/** One named route of the app. */
export interface RouteDef {
  name: string;
  page: PageComponent;
  guard?: RouteGuard;
  binding?: Binding;
}
