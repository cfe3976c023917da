/*
 * Shows a rating as one labelled image of three star icons; with 2 stars, the icons at index 0 and
 * 1 carry the lit mark.
 */
import { BalanceIcon } from '../balance_icon';
import styles from './challenge_star_row.module.css';

/** Three stars, the first `stars` of them lit. */
export function ChallengeStarRow({ stars, size = 26 }: { stars: number; size?: number }) {
  return (
    <div className={styles.row} role="img" aria-label={`${stars} 颗星`}>
      {[0, 1, 2].map((i) => (
        <span key={i} className={styles.star} data-lit={i < stars ? 'true' : undefined}>
          <BalanceIcon kind="star" size={size} />
        </span>
      ))}
    </div>
  );
}
