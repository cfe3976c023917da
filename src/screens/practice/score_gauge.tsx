// The 0..100 bar of a score with its pass mark (the score sheet and the task-done view). Its fill and
// knob are placed in percentages of the bar and grow in by a CSS animation, so the bar neither
// measures itself nor re-renders while it grows.
import type { CSSProperties } from 'react';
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
  /** How long the fill grows in (default 550 ms, the score sheet's reveal). */
  readonly revealMs?: number;
}

const percent = (value: number) => `${Math.min(Math.max(value, 0), 100)}%`;

export function ScoreGauge({ score, passScore, revealMs = 550 }: ScoreGaugeProps) {
  const place = {
    '--fill': percent(score),
    '--mark': percent(passScore),
    '--reveal-ms': `${revealMs}ms`,
  } as CSSProperties;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the gauge is drawn with its number inside; a <meter> draws a bar of its own and hides its children
    <div
      className={styles.gauge}
      style={place}
      data-testid="score-gauge"
      role="meter"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={score}
    >
      <div className={styles.track} />
      {score > 0 ? <div className={`${styles.fill} ${styles[scoreTone(score)]}`} data-reveal /> : null}
      <div className={styles.mark} data-testid="score-gauge-mark" />
      <div className={styles.knobRun} data-reveal>
        <div className={styles.knob} />
      </div>
    </div>
  );
}
