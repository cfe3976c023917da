// The how-to's star balance: a white pill whose number pops at each new bump.
import { BalanceIcon } from '../../../widgets/balance_icon';
import styles from './howto_star_pill.module.css';

export function StarPill({
  stars,
  bumps,
  compact = false,
}: {
  stars: number;
  bumps: number;
  compact?: boolean;
}) {
  return (
    <span className={compact ? `${styles.pill} ${styles.compact}` : styles.pill} data-testid="howToStars">
      <BalanceIcon kind="star" size={compact ? 20 : 24} />
      <span key={bumps} className={bumps > 0 ? `${styles.number} ${styles.bump}` : styles.number}>
        {stars}
      </span>
    </span>
  );
}
