/*
 * Turns a progress fraction into the width of a bar and sets two texts above it. The right text
 * goes through tunedLabel together with the rule id and the tuner, so it can be wrapped there.
 */
import '../../theme/challenge_palette.css';
import styles from './challenge_rail.module.css';
import { type PassLineTunerSlot, tunedLabel } from './pass_line_tuner_slot';

/** Progress over a run or a map: two texts over a rounded bar, gold or, when `done`, green. */
export function ChallengeRail({
  leftText,
  rightText,
  progress,
  ruleId,
  done,
  tuner,
}: {
  leftText: string;
  rightText: string;
  progress: number;
  ruleId?: string;
  /**
   * Independent of `progress`: a bar can be marked done at a width of 0%.
   */
  done: boolean;
  tuner?: PassLineTunerSlot;
}) {
  // Math.min and Math.max pass NaN on, which would give an invalid width, so non-finite values
  // become 0 first. Then 1.7 is cut to 1 and -1 is raised to 0.
  const fraction = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return (
    <div className={styles.rail}>
      <div className={styles.texts}>
        <span className={styles.left}>{leftText}</span>
        <span className={styles.right}>
          {tunedLabel(<span className={styles.plate}>{rightText}</span>, ruleId, tuner)}
        </span>
      </div>
      <div className={styles.track}>
        <div
          className={styles.fill}
          data-testid="rail-fill"
          data-done={done ? 'true' : undefined}
          style={{ width: `${fraction * 100}%` }}
        />
      </div>
    </div>
  );
}
