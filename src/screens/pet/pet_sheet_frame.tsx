// The frame every pet sheet shares: handle, title with the balances, the close button, the room's
// hint line and the scrolling body.
import type { ReactNode } from 'react';
import '../../theme/pet_palette.css';
import { BalanceIcon } from '../../widgets/balance_icon';
import { HitTarget } from '../../widgets/hit_target';
import styles from './pet_sheets.module.css';

/**
 * Just the two totals, so a sheet can pass its whole app object as the balances.
 */
export interface SheetBalances {
  readonly starsTotal: number;
  readonly pointsTotal: number;
}

/**
 * Both balances are off by default, and a sheet turns on the ones its prices use: feeding shows
 * stars, decor shows stars and gems. The gems figure is pointsTotal, the same balance under
 * another name. Nothing here is stored, so new totals appear only when the parent renders again.
 */
export function PetSheetFrame({
  title,
  hint,
  onClose,
  balances,
  stars = false,
  gems = false,
  testId,
  children,
}: {
  title: string;
  /**
   * Only null removes the hint line; an empty string would still draw an empty paragraph.
   */
  hint: string | null;
  onClose: () => void;
  balances: SheetBalances;
  stars?: boolean;
  gems?: boolean;
  testId: string;
  /**
   * The sheet's own content, placed in the body below the title and hint, so those two stay
   * outside it.
   */
  children: ReactNode;
}) {
  return (
    <div className={styles.frame} data-testid={testId}>
      <div className={styles.handle} />
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{title}</h2>
        {stars && (
          <span className={`${styles.balance} ${styles.balanceStars}`}>
            <BalanceIcon kind="star" size={21} />
            {balances.starsTotal}
          </span>
        )}
        {gems && (
          <span className={`${styles.balance} ${styles.balanceGems}`}>
            <BalanceIcon kind="points" size={21} />
            {balances.pointsTotal}
          </span>
        )}
        <HitTarget controlWidth={32} controlHeight={32} onClick={onClose} aria-label="关闭">
          <span className={styles.closeCircle}>×</span>
        </HitTarget>
      </div>
      {hint !== null && (
        <p className={styles.hint} data-testid="petSheetHint">
          {hint}
        </p>
      )}
      <div className={styles.body}>{children}</div>
    </div>
  );
}
