// The how-to's decor strip: one small card per decor item of the catalogue, priced in the
// simulation's stars or gems, green once bought there.
import { PetCurrency } from '../../../domain/pet/pet_currency';
import { PetDecor } from '../../../domain/pet/pet_decor';
import type { PetItem } from '../../../services/cloud/cloud_pet_models';
import { BalanceIcon } from '../../../widgets/balance_icon';
import { FitDown } from '../../../widgets/fit_down';
import { PetImage } from '../pet_image';
import styles from './howto_decor_strip.module.css';

/**
 * A decorDays of 0 or less reads as permanent; 7 reads as 7天.
 */
const daysText = (item: PetItem) => (item.decorDays > 0 ? `${item.decorDays}天` : '永久');

/**
 * Holds no state: ownership, currency and affordability are worked out again for each card at
 * every render. Cards are never disabled, so a tap on an owned or dimmed one also reaches onBuy,
 * and the receiver has to decide what such a tap means.
 */
export function DecorStrip({
  decor,
  bought,
  stars,
  gems,
  onBuy,
}: {
  decor: readonly PetItem[];
  /**
   * Holds item keys, matched against itemKey; an owned card shows its duration in place of the
   * price.
   */
  bought: ReadonlySet<string>;
  stars: number;
  gems: number;
  onBuy: (item: PetItem) => void;
}) {
  return (
    <div className={styles.strip} data-testid="howToDecorStrip">
      <span className={styles.title}>小窝装饰 · 星星或宝石买</span>
      <div className={styles.row}>
        {decor.map((item) => {
          const owned = bought.has(item.itemKey);
          // Only points are paid from gems; any other currency falls through to stars, both for
          // the balance compared and the icon shown.
          const inGems = item.currency === PetCurrency.points;
          // A balance equal to the cost is enough: 20 stars afford an item of 20. An owned card is
          // not dimmed, whatever the balance.
          const affordable = (inGems ? gems : stars) >= item.cost;
          // A null id means there is no picture for this item, so its own icon text is drawn
          // directly; otherwise that text serves as the picture's fallback.
          const iconId = PetDecor.iconIdOf(item.itemKey);
          return (
            <button
              type="button"
              key={item.itemKey}
              className={`${styles.card} ${owned ? styles.owned : ''} ${owned || affordable ? '' : styles.dim}`}
              onClick={() => onBuy(item)}
              data-testid={`howToDecor-${item.itemKey}`}
            >
              <span className={styles.picture}>
                {iconId === null ? (
                  item.icon
                ) : (
                  <PetImage id={iconId} width={36} height={30} fallback={item.icon} />
                )}
              </span>
              <span className={styles.name}>{item.name}</span>
              {owned ? (
                <span className={styles.ownedLine}>已拥有 · {daysText(item)}</span>
              ) : (
                <span className={styles.priceFit}>
                  <FitDown>
                    <span className={styles.priceLine}>
                      <BalanceIcon kind={inGems ? 'points' : 'star'} size={12} />
                      {item.cost} · {daysText(item)}
                    </span>
                  </FitDown>
                </span>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}
