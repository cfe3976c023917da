// The meal pips (three meals a day) and the tier pips (five bars) of the mood strip and the sheets.
import '../../theme/pet_palette.css';
import { PetRules } from '../../domain/pet/pet_rules';
import { cssColor } from '../../theme/colors';
import styles from './pet_sheets.module.css';

/**
 * A pip is full when its number is at most `meals`: 2 fills the first two, 0 none, and anything
 * above 3 still just three.
 */
export function MealPips({ meals, size }: { meals: number; size: number }) {
  return (
    <span className={styles.pips} data-testid="mealPips" data-meals={meals}>
      {[1, 2, 3].map((i) => (
        <span
          key={i}
          className={i <= meals ? `${styles.mealPip} ${styles.mealPipFull}` : styles.mealPip}
          style={{ width: size, height: size }}
        />
      ))}
    </span>
  );
}

/**
 * Bars up to and including `tier` take the tier's colour, and the bar equal to it is also marked
 * as current. Tier 3 colours bars 1 to 3 and marks bar 3.
 */
export function TierPips({ tier }: { tier: number }) {
  const color = cssColor(PetRules.tierColorOf(tier));
  return (
    <span className={styles.pips} data-testid="tierPips" data-tier={tier}>
      {[1, 2, 3, 4, 5].map((i) => (
        <span
          key={i}
          className={i === tier ? `${styles.tierBar} ${styles.tierBarNow}` : styles.tierBar}
          style={i <= tier ? { background: color, color } : undefined}
        />
      ))}
    </span>
  );
}
