// The feed sheet (a meal for stars) and the decor sheet (buy, show, hide and play with decor).
import { PetCurrency } from '../../domain/pet/pet_currency';
import { PetDecor } from '../../domain/pet/pet_decor';
import { PetRules } from '../../domain/pet/pet_rules';
import type { PetItem } from '../../services/cloud/cloud_pet_models';
import { BalanceIcon } from '../../widgets/balance_icon';
import { HolidayBadge } from '../../widgets/holiday_badge';
import { PetImage } from './pet_image';
import { MealPips } from './pet_pips';
import type { PetRoomApp } from './pet_room_controller';
import { PetSheetFrame } from './pet_sheet_frame';
import styles from './pet_sheets.module.css';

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

export function PetFeedSheet({
  app,
  hint,
  onClose,
  onBuy,
  floatItemKey,
  floatTierUp,
}: Common & { floatItemKey: string | null; floatTierUp: boolean }) {
  const meals = app.petFedToday;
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

/** "剩 n 天" / "今天到期" for owned decor with days left, "永久" without, "可用 n 天" before buying. */
export function decorDurationLabel(item: PetItem, owned: boolean, daysLeft: number | null): string {
  if (owned) {
    if (daysLeft === null) return '永久';
    return daysLeft > 0 ? `剩 ${daysLeft} 天` : '今天到期';
  }
  return item.decorDays > 0 ? `可用 ${item.decorDays} 天` : '永久';
}

export function PetDecorSheet({
  app,
  hint,
  onClose,
  onBuy,
  ownsNow,
  onPlay,
  onToggle,
}: Common & {
  ownsNow: (key: string) => boolean;
  onPlay: (key: string) => void;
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
          const shown = owned && app.decorShown(key);
          const balance = item.currency === PetCurrency.points ? app.pointsTotal : app.starsTotal;
          const affordable = balance >= item.cost;
          const daysLeft = owned ? app.petDecorDaysLeft(key) : null;
          const iconId = PetDecor.iconIdOf(key);
          const tapCard = () => (owned ? (shown ? onPlay(key) : onToggle(key)) : onBuy(item));
          const cardClass = `${styles.card} ${shown ? styles.cardShown : owned ? styles.cardHidden : ''}`;
          return (
            <div
              key={key}
              className={cardClass}
              data-testid={`decor-${key}`}
              data-owned={owned}
              data-shown={shown}
            >
              <button type="button" className={styles.picture} onClick={tapCard} aria-label={item.name}>
                {iconId === null ? (
                  <span className={styles.emoji}>{item.icon}</span>
                ) : (
                  <PetImage id={iconId} width={74} height={74} fallback={item.icon} />
                )}
                {PetDecor.isSeasonal(key) && (
                  <span className={styles.seasonal}>
                    <HolidayBadge />
                  </span>
                )}
                {owned && (
                  <span className={`${styles.chip} ${shown ? styles.chipShown : styles.chipHidden}`}>
                    {shown ? '✓ 装扮中' : '已收起'}
                  </span>
                )}
              </button>
              <span className={styles.cardName}>{item.name}</span>
              <span className={styles.price}>
                {!owned && (
                  <>
                    <BalanceIcon kind={item.currency === PetCurrency.points ? 'points' : 'star'} size={15} />
                    {item.cost}
                    {!affordable && <span className={styles.short}>还差{item.cost - balance}</span>}
                  </>
                )}
                <span
                  className={
                    owned && daysLeft !== null && daysLeft <= 1
                      ? `${styles.duration} ${styles.durationSoon}`
                      : styles.duration
                  }
                >
                  {decorDurationLabel(item, owned, daysLeft)}
                </span>
              </span>
              <button
                type="button"
                data-testid={`decorEquip-${key}`}
                className={`${styles.toggle} ${
                  owned
                    ? shown
                      ? styles.toggleHide
                      : styles.toggleShow
                    : affordable
                      ? styles.toggleBuy
                      : styles.toggleBuyOff
                }`}
                onClick={() => (owned ? onToggle(key) : onBuy(item))}
              >
                {owned ? (shown ? '收起来' : '摆出来') : '买下来'}
              </button>
            </div>
          );
        })}
      </div>
      <p className={styles.note}>{'点卡片能陪它玩\n限时的到期后会回到这里，可以再买'}</p>
    </PetSheetFrame>
  );
}
