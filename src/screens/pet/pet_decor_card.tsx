// One card of the decor sheet: the picture area in the look of the item's state (shown, put away, not
// owned), its name, price and duration, and the button that buys, shows or puts it away.
import '../../theme/pet_palette.css';
import { memo } from 'react';
import { PetColorFilter } from '../../domain/pet/pet_color_filter';
import { PetCurrency } from '../../domain/pet/pet_currency';
import { PetDecor } from '../../domain/pet/pet_decor';
import type { PetItem } from '../../services/cloud/cloud_pet_models';
import { BalanceIcon } from '../../widgets/balance_icon';
import { HolidayBadge } from '../../widgets/holiday_badge';
import styles from './pet_decor_card.module.css';
import { ColorFiltered, PetImage } from './pet_image';

export interface DecorCardProps {
  readonly item: PetItem;
  readonly owned: boolean;
  readonly shown: boolean;
  readonly balance: number;
  /** Whole days left of an owned item; null when it never expires. */
  readonly daysLeft: number | null;
  /** A tap on the picture: play with it (shown), show it (put away), buy it (not owned). */
  readonly onTapCard: () => void;
  /** The button: put away or show (owned), buy (not owned). */
  readonly onTapButton: () => void;
}

/** "剩 n 天" / "今天到期" for owned decor with days left, "永久" without, "可用 n 天" before buying. */
export function decorDurationLabel(item: PetItem, owned: boolean, daysLeft: number | null): string {
  if (owned) {
    if (daysLeft === null) return '永久';
    return daysLeft > 0 ? `剩 ${daysLeft} 天` : '今天到期';
  }
  return item.decorDays > 0 ? `可用 ${item.decorDays} 天` : '永久';
}

/** A shopping bag, 15 × 15 on a 24-unit grid. */
function BagGlyph({ className }: { className: string | undefined }) {
  return (
    <svg className={`${styles.glyph} ${className}`} viewBox="0 0 24 24" width={15} height={15} aria-hidden>
      <path d="M6 8 L18 8 L17 20 L7 20 Z M9 8 L9 6 A3 3 0 0 1 15 6 L15 8" strokeWidth={2.2} />
    </svg>
  );
}

/** An arrow up (put away) or down (set out), 14 × 14 on a 24-unit grid. */
function ToggleGlyph({ down, className }: { down: boolean; className: string | undefined }) {
  const d = down ? 'M12 5 L12 19 M6.6 13.5 L12 19 L17.4 13.5' : 'M12 19 L12 5 M6.6 10.5 L12 5 L17.4 10.5';
  return (
    <svg className={`${styles.glyph} ${className}`} viewBox="0 0 24 24" width={14} height={14} aria-hidden>
      <path d={d} strokeWidth={2.6} />
    </svg>
  );
}

/**
 * Drawn again only when what it shows changes: a purchase or a toggle redraws its own card (and those
 * whose price turns affordable or short), not the whole grid. The tap handlers of a sheet's render
 * act on the same room with the same item, so an earlier render's handlers do what the new ones would.
 */
export const DecorCard = memo(DecorCardView, sameCard);

function sameCard(before: DecorCardProps, after: DecorCardProps): boolean {
  return (
    before.item === after.item &&
    before.owned === after.owned &&
    before.shown === after.shown &&
    before.daysLeft === after.daysLeft &&
    shownBalance(before) === shownBalance(after)
  );
}

/** What a card shows of the balance: nothing once owned, else whether it is enough and what is short. */
function shownBalance({ item, owned, balance }: DecorCardProps): number | null {
  if (owned) return null;
  return balance >= item.cost ? 0 : item.cost - balance;
}

function DecorCardView({ item, owned, shown, balance, daysLeft, onTapCard, onTapButton }: DecorCardProps) {
  const key = item.itemKey;
  const affordable = balance >= item.cost;
  const gems = item.currency === PetCurrency.points;
  const iconId = PetDecor.iconIdOf(key);
  const look = owned ? (shown ? null : PetColorFilter.decorHidden) : PetColorFilter.decorNotOwned;
  const state = owned ? (shown ? 'shown' : 'hidden') : 'notOwned';
  const soon = owned && daysLeft !== null && daysLeft <= 1;
  const button = owned
    ? shown
      ? {
          label: '收起来',
          look: styles.toggleHide,
          glyph: <ToggleGlyph down={false} className={styles.ink} />,
        }
      : { label: '摆出来', look: styles.toggleShow, glyph: <ToggleGlyph down className={styles.onGreen} /> }
    : affordable
      ? { label: '买下来', look: styles.toggleBuy, glyph: <BagGlyph className={styles.amber} /> }
      : { label: '买下来', look: styles.toggleBuyOff, glyph: <BagGlyph className={styles.grey} /> };
  return (
    <div
      className={`${styles.card} ${styles[state]}`}
      data-testid={`decor-${key}`}
      data-owned={owned}
      data-shown={shown}
    >
      <button type="button" className={styles.picture} onClick={onTapCard} aria-label={item.name}>
        <span className={styles.floorShadow} />
        <ColorFiltered filter={look} className={styles.art}>
          {iconId === null ? (
            <span className={styles.emoji}>{item.icon}</span>
          ) : (
            <PetImage id={iconId} width={74} height={74} fallback={item.icon} />
          )}
        </ColorFiltered>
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
      <span className={styles.name}>{item.name}</span>
      <span className={styles.price}>
        {!owned && (
          <span
            className={`${styles.cost} ${gems ? styles.costGems : affordable ? styles.costStars : styles.costShort}`}
            data-testid={`decorCost-${key}`}
          >
            <BalanceIcon kind={gems ? 'points' : 'star'} size={15} />
            {item.cost}
          </span>
        )}
        {!owned && !affordable && <span className={styles.short}>还差{item.cost - balance}</span>}
        <span className={soon ? `${styles.duration} ${styles.durationSoon}` : styles.duration}>
          {decorDurationLabel(item, owned, daysLeft)}
        </span>
      </span>
      <button type="button" data-testid={`decorEquip-${key}`} className={styles.toggle} onClick={onTapButton}>
        <span className={`${styles.toggleFace} ${button.look}`}>
          {button.glyph}
          {button.label}
        </span>
      </button>
    </div>
  );
}
