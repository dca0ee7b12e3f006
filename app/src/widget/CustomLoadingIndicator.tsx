import type { CSSProperties } from "react";
import { ringGeometry, type RingFrame } from "./ringGeometry.ts";
import styles from "./CustomLoadingIndicator.module.css";

export interface CustomLoadingIndicatorProps {
  /** Side of the square box, in CSS pixels. */
  size: number;
  lineWidth: number;
  /** Length of one cycle (1200 ms wherever the app builds one). */
  durationMs?: number;
  /** The ring's colour (the theme's primary colour unless given). */
  color?: string;
}

const degrees = (radians: number) => (radians * 180) / Math.PI;
/** Where the arc begins, turned with the ring, in degrees clockwise from three o'clock. */
const arcStart = (frame: RingFrame) => `${degrees(frame.rotation + frame.startAngle).toFixed(3)}deg`;
/** The arc's length in degrees (its circle measures 360), and the gap that closes the circle. */
const arcSweep = (frame: RingFrame) => degrees(frame.sweepAngle).toFixed(3);
const arcGap = (frame: RingFrame) => (360 - degrees(frame.sweepAngle)).toFixed(3);

/**
 * The app's ring spinner: a faint track with a turning, growing and shrinking arc. The browser
 * plays the cycle (see the style sheet), so a spinner costs the page no work per frame, which
 * on a slow phone the start-up behind the splash needs.
 */
export function CustomLoadingIndicator({ size, lineWidth, durationMs = 1200, color = "var(--app-primary, #CE1D1D)" }: CustomLoadingIndicatorProps) {
  const [start, middle, end] = [0, 0.5, 1].map((t) => ringGeometry(t, size, size, lineWidth));
  const cycle = {
    "--ring-cycle": `${durationMs}ms`,
    "--ring-turn-start": arcStart(start),
    "--ring-turn-middle": arcStart(middle),
    "--ring-turn-end": arcStart(end),
    "--ring-sweep-ends": arcSweep(start),
    "--ring-sweep-middle": arcSweep(middle),
    "--ring-gap-ends": arcGap(start),
    "--ring-gap-middle": arcGap(middle),
  } as CSSProperties;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label="loading" data-testid="loading-indicator">
      <g fill="none" strokeWidth={lineWidth} strokeLinecap="round">
        <circle cx={start.centerX} cy={start.centerY} r={start.radius} stroke={color} strokeOpacity={0.2} />
        <circle className={styles.arc} style={cycle} cx={start.centerX} cy={start.centerY} r={start.radius} pathLength={360} stroke={color} />
      </g>
    </svg>
  );
}
