// The animated 0..100 bar of a score with its pass mark (the score sheet and the task-done view).
import { useLayoutEffect, useRef, useState } from 'react';
import { easeOutCubic } from '../../theme/ui_curves';
import styles from './score_gauge.module.css';

/** The colour step of a score: from 90, from 75, from 60, below. */
export function scoreTone(score: number): 'great' | 'good' | 'fair' | 'low' {
  if (score >= 90) return 'great';
  if (score >= 75) return 'good';
  if (score >= 60) return 'fair';
  return 'low';
}

export interface ScoreGaugeProps {
  readonly score: number;
  readonly passScore: number;
  /** 0..1 of the reveal. */
  readonly animation: number;
}

export function ScoreGauge({ score, passScore, animation }: ScoreGaugeProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [w, setW] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => setW(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const t = easeOutCubic.transform(animation);
  const fill = Math.min(Math.max((w * score) / 100, 0), w) * t;
  const mark = Math.min(Math.max((w * passScore) / 100 - 1.5, 0), Math.max(0, w - 3));
  const knob = Math.min(Math.max(fill - 8, 0), Math.max(0, w - 16));
  return (
    // biome-ignore lint/a11y/useSemanticElements: the gauge is drawn with its number inside; a <meter> draws a bar of its own and hides its children
    <div
      ref={ref}
      className={styles.gauge}
      data-testid="score-gauge"
      role="meter"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={score}
    >
      <div className={styles.track} />
      {fill > 0 ? (
        <div className={`${styles.fill} ${styles[scoreTone(score)]}`} style={{ width: fill }} />
      ) : null}
      <div className={styles.mark} data-testid="score-gauge-mark" style={{ left: mark }} />
      <div className={styles.knob} style={{ left: knob }} />
    </div>
  );
}
