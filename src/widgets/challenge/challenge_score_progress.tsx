import '../../theme/challenge_palette.css';
import type { CSSProperties } from 'react';
import { FlagGlyph } from './challenge_glyphs';
import styles from './challenge_score_progress.module.css';

function fractionOf(value: number): number {
  return Math.min(1, Math.max(0, value / 100));
}

/**
 * The score bar with a flag at the pass line. The flag's left edge is W × line − 9, kept within
 * 0..W − 18, so a line of 100 never pushes it beyond the bar.
 */
export function ChallengeScoreProgress({ score, line }: { score: number; line: number }) {
  const scorePercent = fractionOf(score) * 100;
  const lineFraction = fractionOf(line);
  return (
    <div className={styles.bar} role="img" aria-label={`${score} 分 · 过关线 ${line} 分`}>
      <div className={styles.track}>
        <div className={styles.fill} data-testid="score-fill" style={{ width: `${scorePercent}%` }} />
      </div>
      <span
        className={styles.flag}
        data-testid="score-flag"
        style={{ '--line-fraction': String(lineFraction) } as CSSProperties}
      >
        <FlagGlyph size={21} />
      </span>
    </div>
  );
}
