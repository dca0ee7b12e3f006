import { useEffect, useRef, useState } from "react";
import { ballSizesOfPhase, nextPhase, WAVE_START, WAVE_STEP_MS, WAVE_STOPPED, type BallSizes } from "./ballPulseWave.ts";
import styles from "./BallPulseHeaderWidget.module.css";
import { RefreshMode } from "./RefreshMode.ts";

export interface BallPulseHeaderWidgetProps {
  color: string;
  mode: RefreshMode;
  /** Nothing is drawn while there is nothing more to load. */
  noMore?: boolean;
}

/**
 * Three balls that pulse in a wave while the list is pulled or refreshing. The wave starts at
 * the sizes 4, 11, 18 and steps every 200 ms; after the header returns to done or inactive it
 * shrinks the balls to nothing at its next step and stops.
 */
export function BallPulseHeaderWidget({ color, mode, noMore = false }: BallPulseHeaderWidgetProps) {
  const running = mode !== RefreshMode.done && mode !== RefreshMode.inactive;
  const [sizes, setSizes] = useState<BallSizes>(WAVE_STOPPED);
  const phase = useRef(1);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const runningRef = useRef(running);
  runningRef.current = running;

  useEffect(() => {
    if (!running || timer.current !== null) return;
    setSizes(WAVE_START);
    const step = () => {
      if (!runningRef.current) {
        setSizes(WAVE_STOPPED);
        phase.current = 1;
        timer.current = null;
        return;
      }
      setSizes(ballSizesOfPhase(phase.current));
      phase.current = nextPhase(phase.current);
      timer.current = setTimeout(step, WAVE_STEP_MS);
    };
    timer.current = setTimeout(step, WAVE_STEP_MS);
  }, [running]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  if (noMore) return <div className={styles.area} />;
  return (
    <div className={styles.area} data-testid="ball-pulse">
      {sizes.map((size, i) => (
        <span key={i} className={styles.cell}>
          <span className={styles.ball} data-testid="ball" style={{ width: size, height: size, background: color }} />
        </span>
      ))}
    </div>
  );
}
