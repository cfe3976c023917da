// The band strip of the score sheet: retry, good and great in three cells, the reached one filled,
// and the pass boundary after the first cell.
import '../../theme/courses_palette.css';
import { EvalBand } from '../../domain/scoring/eval_band';
import { ChallengePennant } from '../challenge/challenge_pennant';
import styles from './pass_rules.module.css';

/**
 * The order matters: cells are drawn in it, the reached band is found by its index, and the pass
 * boundary sits after the first.
 */
const CELLS: readonly EvalBand[] = ['retry', 'good', 'great'];

export interface PassBandGaugeProps {
  band: EvalBand;
  compact?: boolean;
}

function PassTag() {
  return (
    <span className={styles.passTag} data-testid="pass-rule-tag">
      <ChallengePennant size={12} flag="var(--courses-pass-green)" />
      过关
    </span>
  );
}

export function PassBandGauge({ band, compact = false }: PassBandGaugeProps) {
  // A band without a cell, such as `unclear`, gives -1: no cell is filled, while the label still
  // names the band.
  const reached = CELLS.indexOf(band);
  // The strip has the role of a single image, so this sentence has to carry the rule and the
  // result for a screen reader.
  const label = `再试试不过关，不错和很棒算过关；这次读到${EvalBand.label(band)}`;
  return (
    <div
      className={`${styles.gauge} ${compact ? styles.compact : ''}`}
      role="img"
      aria-label={label}
      data-testid="pass-band-gauge"
    >
      <div className={styles.strip}>
        {CELLS.map((cell, index) => {
          const passing = cell !== 'retry';
          // A divider is drawn before a cell unless it is the first or the reached one: with
          // `good` reached, only `great` gets one.
          const state = index === reached ? 'reached' : 'other';
          return (
            <span
              key={cell}
              className={styles.cell}
              data-band={cell}
              data-state={state}
              data-passing={passing}
              data-divided={index > 0 && index !== reached}
            >
              {EvalBand.label(cell)}
            </span>
          );
        })}
      </div>
      {compact ? <span className={styles.boundaryBar} /> : <PassTag />}
    </div>
  );
}
