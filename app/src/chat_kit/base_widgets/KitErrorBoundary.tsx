import type { ReactNode } from "react";
import { FailureBoundary } from "@platform/screen/FailureBoundary.tsx";
import { reportKitError } from "./kitErrorReports.ts";

export interface KitErrorBoundaryProps {
  children?: ReactNode;
  /** A new value draws the children again after a failure. */
  resetKey?: unknown;
}

/**
 * Catches a failure while a kit screen (or one row of a kit list) renders: shows the failure
 * in its place and reports it, with the component stack, to the kit screen built last.
 */
export function KitErrorBoundary({ children, resetKey }: KitErrorBoundaryProps) {
  return (
    <FailureBoundary onFailure={reportKitError} resetKey={resetKey}>
      {children}
    </FailureBoundary>
  );
}
