import { arcPath, ringGeometry } from "./ringGeometry.ts";
import { useCycleProgress } from "./useCycleProgress.ts";

export interface CustomLoadingIndicatorProps {
  /** Side of the square box, in CSS pixels. */
  size: number;
  lineWidth: number;
  /** Length of one cycle (1200 ms wherever the app builds one). */
  durationMs?: number;
  /** The ring's colour (the theme's primary colour unless given). */
  color?: string;
}

/** The app's ring spinner: a faint track with a turning, growing and shrinking arc. */
export function CustomLoadingIndicator({ size, lineWidth, durationMs = 1200, color = "var(--app-primary, #CE1D1D)" }: CustomLoadingIndicatorProps) {
  const t = useCycleProgress(durationMs);
  const frame = ringGeometry(t, size, size, lineWidth);
  const degrees = (frame.rotation * 180) / Math.PI;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label="loading" data-testid="loading-indicator">
      <g transform={`rotate(${degrees.toFixed(2)} ${frame.centerX} ${frame.centerY})`} fill="none" strokeWidth={lineWidth} strokeLinecap="round">
        <circle cx={frame.centerX} cy={frame.centerY} r={frame.radius} stroke={color} strokeOpacity={0.2} />
        <path d={arcPath(frame)} stroke={color} />
      </g>
    </svg>
  );
}
