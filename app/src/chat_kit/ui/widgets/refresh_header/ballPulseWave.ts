/** The three ball diameters, left to right. */
export type BallSizes = readonly [number, number, number];

/** The sizes shown at once when the wave starts. */
export const WAVE_START: BallSizes = [4, 11, 18];
export const WAVE_STOPPED: BallSizes = [0, 0, 0];
/** Milliseconds between two steps of the wave. */
export const WAVE_STEP_MS = 200;

const PHASES: readonly BallSizes[] = [
  [11, 4, 11],
  [18, 11, 4],
  [11, 18, 11],
  [4, 11, 18],
];

/** The sizes of wave phase 1 to 4. */
export function ballSizesOfPhase(phase: number): BallSizes {
  return PHASES[(phase - 1) % PHASES.length];
}

/** The phase after `phase`: 1, 2, 3, 4, then 1 again. */
export function nextPhase(phase: number): number {
  return (phase % PHASES.length) + 1;
}
