import { lazy, Suspense, type ComponentType } from "react";
import type { PageComponent } from "./RouteDef.ts";

/**
 * A page whose code loads when it is first shown, so the first screens do not carry every
 * page. Draws nothing until its code has arrived; a failed load throws to the nearest
 * error boundary as any rendering error does.
 */
export function lazyPage(load: () => Promise<ComponentType>): PageComponent {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function LazyPage() {
    return (
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>
    );
  };
}
