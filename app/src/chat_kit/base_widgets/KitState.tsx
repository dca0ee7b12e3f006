import type { ReactNode } from "react";
import { KitErrorBoundary } from "./KitErrorBoundary.tsx";
import { useKitBuild, type KitBuild } from "./useKitBuild.ts";

export interface KitStateProps {
  /** Builds the screen from the current colour set and the kit's hooks. */
  kitBuild: (kit: KitBuild) => ReactNode;
}

function KitBuilder({ kitBuild }: KitStateProps) {
  return <>{kitBuild(useKitBuild())}</>;
}

/**
 * The frame of a kit screen, with or without state of its own: an error boundary whose
 * failures reach the app as uiError notices, around a build that is handed the current
 * colour set and rebuilt when it changes.
 */
export function KitState({ kitBuild }: KitStateProps) {
  return (
    <KitErrorBoundary>
      <KitBuilder kitBuild={kitBuild} />
    </KitErrorBoundary>
  );
}
