import type { PullToRefreshProps } from "antd-mobile";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { BallPulseHeaderWidget } from "./BallPulseHeaderWidget.tsx";
import { RefreshMode } from "./RefreshMode.ts";

/** The pull component's own status: "pulling" (also at rest), "canRelease", "refreshing", "complete". */
export type PullStatus = Parameters<NonNullable<PullToRefreshProps["renderText"]>>[0];

/** Height of the header area and the pull that triggers a refresh, in pixels. */
export const BALL_HEADER_HEIGHT = 70;

/** The header's mode from the pull component's status and whether the header is visible at all. */
export function refreshModeOf(status: PullStatus, visible: boolean): RefreshMode {
  switch (status) {
    case "canRelease":
      return RefreshMode.armed;
    case "refreshing":
      return RefreshMode.refresh;
    case "complete":
      return RefreshMode.refreshed;
    default:
      // The pull component says "pulling" both while dragged and at rest; at rest the head is folded away.
      return visible ? RefreshMode.drag : RefreshMode.inactive;
  }
}

function BallPulseHead({ color, status }: { color: string; status: PullStatus }) {
  const anchor = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    // The head's outer box animates its height; the content inside keeps the full 70.
    const head = anchor.current?.parentElement?.parentElement;
    if (!head || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setVisible(head.getBoundingClientRect().height > 0));
    observer.observe(head);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={anchor} style={{ height: "100%" }}>
      <BallPulseHeaderWidget color={color} mode={refreshModeOf(status, visible)} />
    </div>
  );
}

/** The pull-to-refresh settings of the ball-pulse header: 70 high, triggered by a pull of 70, the balls in `color`. */
export function CustomizeBallPulseHeader(color: string): {
  headHeight: number;
  threshold: number;
  renderText: (status: PullStatus) => ReactNode;
} {
  return {
    headHeight: BALL_HEADER_HEIGHT,
    threshold: BALL_HEADER_HEIGHT,
    renderText: (status) => <BallPulseHead color={color} status={status} />,
  };
}
