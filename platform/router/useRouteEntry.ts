import { useContext } from "react";
import { RouteEntryContext, type RouteEntryContextValue } from "./RouteEntryContext.ts";

/** Answers the calling view's navigator and stack entry; throws when the view is not inside a page of a `PageStackView`. */
export function useRouteEntry(): RouteEntryContextValue {
  const value = useContext(RouteEntryContext);
  if (!value) throw new Error("this view is not inside a page of a PageStackView");
  return value;
}
