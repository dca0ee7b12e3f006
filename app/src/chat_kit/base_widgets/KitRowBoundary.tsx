import type { ReactNode } from "react";
import { KitErrorBoundary } from "./KitErrorBoundary.tsx";

export interface KitRowBoundaryProps {
  /** Builds the row; called inside the boundary, so a failure while building it is caught too. */
  build: () => ReactNode;
  /** A new value (the row's data) draws the row again after a failure. */
  resetKey?: unknown;
}

function Built({ build }: Pick<KitRowBoundaryProps, "build">) {
  return <>{build()}</>;
}

/** One row of a kit list: a row that cannot be drawn shows its failure and leaves the list standing. */
export function KitRowBoundary({ build, resetKey }: KitRowBoundaryProps) {
  return (
    <KitErrorBoundary resetKey={resetKey}>
      <Built build={build} />
    </KitErrorBoundary>
  );
}
