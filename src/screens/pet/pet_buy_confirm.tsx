// "要买这个放进小窝吗？": the one confirmation before a decor item is bought (pet room and wish list).
import { PetCurrency } from '../../domain/pet/pet_currency';
import { PetDecor } from '../../domain/pet/pet_decor';
import type { NavigatorController } from '../../platform/navigator';
import { useRoute } from '../../platform/navigator';
import { GuideVoice } from '../../services/audio/guide_voice';
import type { PetItem } from '../../services/cloud/cloud_pet_models';
import { petDialogBarrier } from '../../theme/pet_colors';
import { BalanceIcon } from '../../widgets/balance_icon';
import { CandyButton } from '../../widgets/candy_button';
import styles from './pet_dialog.module.css';
import { PetDialogCard } from './pet_dialog_frame';
import { PetImage } from './pet_image';

const GUIDE_LINE = 'pet-decor-buy';

export interface PetBuyTexts {
  readonly duration: string;
  readonly remaining: string;
  readonly expiryNote: string | null;
  readonly pill: 'gems' | 'stars';
}

/** What the dialog says for an item and the balance in its currency. */
export function petBuyTexts(item: PetItem, balance: number): PetBuyTexts {
  const gems = item.currency === PetCurrency.points;
  const lasts = item.decorDays > 0;
  return {
    duration: lasts ? `可用 ${item.decorDays} 天` : '永久',
    remaining: `买完还剩 ${balance - item.cost} 颗${gems ? '宝石' : '星星'}`,
    expiryNote: lasts ? '到期后会收起来，想再摆就再买一次' : null,
    pill: gems ? 'gems' : 'stars',
  };
}

export function PetBuyConfirmDialog({ item, balance }: { item: PetItem; balance: number }) {
  const route = useRoute<boolean>();
  const texts = petBuyTexts(item, balance);
  const iconId = PetDecor.iconIdOf(item.itemKey);
  return (
    <PetDialogCard kind="confirm" maxWidth={320} testId="petDecorBuyConfirm">
      <div className={styles.tile}>
        {iconId === null ? (
          <span className={styles.emoji}>{item.icon}</span>
        ) : (
          <PetImage id={iconId} width={80} height={80} fallback={item.icon} />
        )}
      </div>
      <h2 className={styles.name}>{item.name}</h2>
      <p className={styles.question}>要买这个放进小窝吗？</p>
      <p className={styles.small}>买下来会花掉攒的星星或宝石哦。</p>
      <span
        className={`${styles.pill} ${styles[texts.pill]}`}
        data-testid="petBuyPill"
        data-pill={texts.pill}
      >
        <BalanceIcon kind={texts.pill === 'gems' ? 'points' : 'star'} size={18} />
        <span>{item.cost}</span>
        <span className={styles.divider} />
        <span>{texts.duration}</span>
      </span>
      <p className={styles.small}>{texts.remaining}</p>
      {texts.expiryNote !== null && <p className={styles.faint}>{texts.expiryNote}</p>}
      <div className={styles.buttons}>
        <div data-key="petDecorBuyCancel">
          <CandyButton label="再想想" height={50} fontSize={16} radius={16} onTap={() => route.pop(false)} />
        </div>
        <div data-key="petDecorBuyOk">
          <CandyButton
            label="买下来"
            primary
            height={50}
            fontSize={16}
            radius={16}
            onTap={() => route.pop(true)}
          />
        </div>
      </div>
    </PetDialogCard>
  );
}

/** Starts the guide line and asks before a decor item is bought; true only for "买下来". Buys nothing. */
export async function showPetBuyConfirm(
  navigator: NavigatorController,
  balance: number,
  item: PetItem,
): Promise<boolean> {
  void GuideVoice.play(GUIDE_LINE);
  const answer = await navigator.showDialog<boolean>(<PetBuyConfirmDialog item={item} balance={balance} />, {
    barrierColor: petDialogBarrier,
    name: 'pet-buy-confirm',
    // Opened over the pet room or the wish list: no restyle of the whole page below in the tap's task.
    openInPlace: true,
  });
  return answer === true;
}
