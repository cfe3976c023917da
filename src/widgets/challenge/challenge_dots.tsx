import '../../theme/challenge_palette.css';
import styles from './challenge_dots.module.css';

export type ChallengeDotTone = 'current' | 'wrong' | 'right' | 'ahead';

/** A dot's colour, in this order: the current question, a wrong answer, an answered one, one ahead. */
export function challengeDotTone(
  index: number,
  current: number,
  wrong: ReadonlySet<number>,
): ChallengeDotTone {
  if (index === current) return 'current';
  if (wrong.has(index)) return 'wrong';
  if (index < current) return 'right';
  return 'ahead';
}

export function ChallengeDots({
  count,
  current,
  wrong,
}: {
  count: number;
  current: number;
  wrong: ReadonlySet<number>;
}) {
  return (
    <div className={styles.dots} data-testid="challenge-dots">
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <span key={i} className={styles.dot} data-tone={challengeDotTone(i, current, wrong)} />
      ))}
    </div>
  );
}
