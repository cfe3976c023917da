// The how-to's food tray: a scrim and a panel from the bottom with one card per food of the catalogue,
// the first one marked as the one to tap.
import type { PetItem } from '../../../services/cloud/cloud_pet_models';
import { BalanceIcon } from '../../../widgets/balance_icon';
import styles from './howto_food_tray.module.css';
import { RoundClose } from './howto_round_close';
import { StarPill } from './howto_star_pill';

/**
 * Keeps no state and changes no balance: a tap hands the food to onFeed, and whether the tray then
 * closes is up to the parent. A food is dimmed only when it costs more than the stars, so an exact
 * balance stays bright, and dimmed cards still answer taps.
 */
export function FoodTray({
  foods,
  stars,
  onFeed,
  onClose,
}: {
  /**
   * Order matters: the first food gets the marker and the pointing hand, even when it is too dear.
   * An empty list leaves the row blank.
   */
  foods: readonly PetItem[];
  /**
   * Shown in the header pill with bumps fixed at 0, so the number does not pop here.
   */
  stars: number;
  onFeed: (item: PetItem) => void;
  /**
   * Called by both the scrim behind the panel and the round button.
   */
  onClose: () => void;
}) {
  return (
    <div className={styles.layer}>
      <button type="button" className={styles.scrim} onClick={onClose} aria-label="关闭" />
      <div className={styles.tray} data-testid="howToFoodTray">
        <div className={styles.handle} />
        <div className={styles.header}>
          <span className={styles.title}>喂点什么？</span>
          <StarPill stars={stars} bumps={0} compact />
          <RoundClose size={28} onClose={onClose} />
        </div>
        <div className={styles.row}>
          {foods.map((item, i) => (
            <button
              type="button"
              key={item.itemKey}
              className={`${styles.food} ${i === 0 ? styles.first : ''} ${item.cost > stars ? styles.dim : ''}`}
              onClick={() => onFeed(item)}
              data-testid={`howToFood-${item.itemKey}`}
            >
              <span className={styles.icon}>{item.icon}</span>
              <span className={styles.name}>{item.name}</span>
              <span className={styles.price}>
                <BalanceIcon kind="star" size={14} />
                {item.cost}
              </span>
              {i === 0 && (
                <span className={styles.touch} aria-hidden>
                  👆
                </span>
              )}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
