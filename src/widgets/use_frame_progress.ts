import { useEffect, useState } from 'react';

export interface FrameProgress {
  /** Progress 0..1 of the current run; 0 before the first run. */
  readonly value: number;
  /** A run has started and not yet reached 1. */
  readonly isAnimating: boolean;
}

/**
 * A controller running from 0 to 1 over `durationMs`, one value per display frame. Each new
 * `runKey` (other than 0, which means "never started") restarts it from 0; the component
 * re-renders on every frame of a run and stops asking for frames when the run ends or it unmounts.
 */
export function useFrameProgress(durationMs: number, runKey: number): FrameProgress {
  const [frame, setFrame] = useState({ key: runKey, value: 0 });

  useEffect(() => {
    if (runKey === 0) return;
    let start: number | null = null;
    let handle = requestAnimationFrame(function tick(ts) {
      if (start === null) start = ts;
      const value = Math.min(1, (ts - start) / durationMs);
      setFrame({ key: runKey, value });
      if (value < 1) handle = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(handle);
  }, [runKey, durationMs]);

  const value = frame.key === runKey ? frame.value : 0;
  return { value, isAnimating: runKey !== 0 && value < 1 };
}
