import { Component, type ErrorInfo, type ReactNode } from "react";

export interface FailureBoundaryProps {
  children?: ReactNode;
  /** Told of each failure caught, with React's component stack. */
  onFailure?: (error: Error, componentStack: string | null | undefined) => void;
  /** A new value draws the children again after a failure (the row's data changed, say). */
  resetKey?: unknown;
}

interface FailureBoundaryState {
  error: Error | null;
}

/**
 * Shows a failure to draw in place of what failed (the error's name and message in red), so
 * that one part that cannot be drawn leaves the rest of the screen standing.
 */
export class FailureBoundary extends Component<FailureBoundaryProps, FailureBoundaryState> {
  override state: FailureBoundaryState = { error: null };

  static getDerivedStateFromError(error: Error): FailureBoundaryState {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    this.props.onFailure?.(error, info.componentStack);
  }

  override componentDidUpdate(previous: FailureBoundaryProps): void {
    if (this.state.error && previous.resetKey !== this.props.resetKey) this.setState({ error: null });
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div role="alert" data-testid="draw-failure" style={{ padding: 16, color: "#FF584C", whiteSpace: "pre-wrap", wordBreak: "break-word" }}>
        {`${error.name}: ${error.message}`}
      </div>
    );
  }
}
