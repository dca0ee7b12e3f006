import type { ReactNode } from "react";

export interface KeepAliveWrapperProps {
  keepAlive: boolean;
  children: ReactNode;
}

/**
 * A list row in its own paint boundary. `keepAlive` marks rows whose view state must survive
 * scrolling out of view (`data-keep-alive`); a virtualised list drops off-screen rows, so such
 * state belongs in the row's model, which outlives the row.
 */
export function KeepAliveWrapper({ keepAlive, children }: KeepAliveWrapperProps) {
  return (
    <div style={{ contain: "paint" }} data-keep-alive={keepAlive || undefined}>
      {children}
    </div>
  );
}
