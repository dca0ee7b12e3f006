import { Component, type ErrorInfo, type ReactNode } from "react";
import { reportKitError } from "./kitErrorReports.ts";

interface KitErrorBoundaryState {
  error: Error | null;
}

/**
 * Catches a failure while a kit screen renders: shows the failure in place of the screen
 * and reports it, with the component stack, to the kit screen built last.
 */
export class KitErrorBoundary extends Component<{ children?: ReactNode }, KitErrorBoundaryState> {
  override state: KitErrorBoundaryState = { error: null };

  static getDerivedStateFromError(error: Error): KitErrorBoundaryState {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportKitError(error, info.componentStack);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div role="alert" style={{ padding: 16, color: "#FF584C", whiteSpace: "pre-wrap", wordBreak: "break-word" }}>
        {`${error.name}: ${error.message}`}
      </div>
    );
  }
}
