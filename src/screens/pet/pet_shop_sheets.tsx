// The feed sheet (a meal for stars) and the decor sheet (buy, show, hide and play with decor).
import { PetCurrency } from '../../domain/pet/pet_currency';
import { PetRules } from '../../domain/pet/pet_rules';
import type { PetItem } from '../../services/cloud/cloud_pet_models';
import { BalanceIcon } from '../../widgets/balance_icon';
import { DecorCard } from './pet_decor_card';
import { MealPips } from './pet_pips';
import type { PetRoomApp } from './pet_room_controller';
import { PetSheetFrame } from './pet_sheet_frame';
import styles from './pet_sheets.module.css';

/**
 * What the sheets read on top of the room's own state. The days left are null for decor without an
 * end date.
 */
export interface ShopSheetApp extends PetRoomApp {
  readonly petFoods: PetItem[];
  petDecorDaysLeft(key: string): number | null;
}

interface Common {
  app: ShopSheetApp;
  hint: string | null;
  onClose: () => void;
  onBuy: (item: PetItem) => void;
}

/**
 * Reads the app afresh on each render and subscribes to nothing, so the parent must render again
 * after a purchase. The float appears on the card whose key matches floatItemKey, and floatTierUp
 * picks its text: for the dried fish either +35 growth alone, or that the pet is full with growth
 * +35.
 */
export function PetFeedSheet({
  app,
  hint,
  onClose,
  onBuy,
  floatItemKey,
  floatTierUp,
}: Common & { floatItemKey: string | null; floatTierUp: boolean }) {
  const meals = app.petFedToday;
  // Uses >= so that a count above the limit also reads as full instead of giving a negative number
  // of meals left.
  const full = meals >= PetRules.mealsPerDay;
  return (
    <PetSheetFrame
      title="喂点什么？"
      hint={hint}
      onClose={onClose}
      balances={app}
      stars
      testId="petFeedSheet"
    >
      <div className={styles.strip}>
        <span>今天</span>
        <MealPips meals={meals} size={9} />
        <span>{full ? '吃满 3 顿啦' : `还能喂 ${PetRules.mealsPerDay - meals} 顿`}</span>
        <span className={styles.divider} />
        <span>现在：{PetRules.tierNameOf(app.petTier)}</span>
      </div>
      <div className={styles.cards}>
        {app.petFoods.map((item) => {
          // Only changes the look. The button still calls onBuy, which leaves it to the caller to
          // refuse and explain through the hint. With 1 star and cat food at 2, the card is grey
          // even before the first meal.
          const disabled = full || app.starsTotal < item.cost;
          return (
            <button
              type="button"
              key={item.itemKey}
              data-testid={`food-${item.itemKey}`}
              className={disabled ? `${styles.card} ${styles.cardDisabled}` : styles.card}
              onClick={() => onBuy(item)}
            >
              <span className={styles.disc}>{item.icon}</span>
              <span className={styles.cardName}>{item.name}</span>
              <span className={styles.price}>
                <BalanceIcon kind="star" size={16} />
                {item.cost}
              </span>
              <span className={styles.stat}>
                饱食{' '}
                <span className={styles.statValue}>
                  {PetRules.satietyShowsUp(app.petSatiety, item.satiety) ? `+${item.satiety}` : '满'}
                </span>
              </span>
              <span className={styles.stat}>
                成长 <span className={styles.statValue}>+{item.growth}</span>
              </span>
              {floatItemKey === item.itemKey && (
                <span className={styles.float}>
                  {floatTierUp ? `+${item.growth} 成长` : `饱啦 · 成长 +${item.growth}`}
                </span>
              )}
            </button>
          );
        })}
      </div>
      <p className={styles.note}>
        {full ? '🌙 今天吃满 3 顿啦，明天再来' : '吃饱了毛会更亮，每一顿都在长大 ✨'}
      </p>
    </PetSheetFrame>
  );
}

/**
 * Sends taps by the state of each item. Without ownership, both the card and its button buy. Once
 * owned, the button always toggles, while the card plays with decor that is on show and brings out
 * decor that is hidden. Prices are compared with points or stars according to the item's currency.
 */
export function PetDecorSheet({
  app,
  hint,
  onClose,
  onBuy,
  ownsNow,
  onPlay,
  onToggle,
}: Common & {
  /**
   * Ownership is asked of the caller and not of the app, so the caller's rule decides when decor
   * goes back on sale.
   */
  ownsNow: (key: string) => boolean;
  onPlay: (key: string) => void;
  /**
   * One callback for both directions; it flips the current state, so it is not told which one is
   * wanted.
   */
  onToggle: (key: string) => void;
}) {
  return (
    <PetSheetFrame
      title="小窝装饰"
      hint={hint}
      onClose={onClose}
      balances={app}
      stars
      gems
      testId="petDecorSheet"
    >
      <div className={styles.grid}>
        {app.petDecorItems.map((item) => {
          const key = item.itemKey;
          const owned = ownsNow(key);
          // Ownership comes first: when ownsNow says no, the card offers to sell the item even if
          // the app still counts it as shown, and no days left are asked for.
          const shown = owned && app.decorShown(key);
          return (
            <DecorCard
              key={key}
              item={item}
              owned={owned}
              shown={shown}
              balance={item.currency === PetCurrency.points ? app.pointsTotal : app.starsTotal}
              daysLeft={owned ? app.petDecorDaysLeft(key) : null}
              onTapCard={() => (owned ? (shown ? onPlay(key) : onToggle(key)) : onBuy(item))}
              onTapButton={() => (owned ? onToggle(key) : onBuy(item))}
            />
          );
        })}
      </div>
      <p className={styles.note}>{'点卡片能陪它玩\n限时的到期后会回到这里，可以再买'}</p>
    </PetSheetFrame>
  );
}
