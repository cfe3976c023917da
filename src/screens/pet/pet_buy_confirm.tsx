// "要买这个放进小窝吗？": the one confirmation before a decor item is bought (pet room and wish list).
import { PetCurrency } from '../../domain/pet/pet_currency';
import { PetDecor } from '../../domain/pet/pet_decor';
import { afterNextFrame } from '../../platform/frames';
import type { NavigatorController, PreparedDialog, RouteOptions } from '../../platform/navigator';
import { useRoute } from '../../platform/navigator';
import { ValueNotifier } from '../../platform/observable';
import { useObservableSelector } from '../../platform/observable_react';
import { GuideVoice } from '../../services/audio/guide_voice';
import type { PetItem } from '../../services/cloud/cloud_pet_models';
import { petDialogBarrier } from '../../theme/pet_colors';
import { BalanceIcon } from '../../widgets/balance_icon';
import { CandyButton } from '../../widgets/candy_button';
import { useBuiltParts } from '../use_built_parts';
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

/** How many parts a confirmation built ahead is drawn in, one a frame (see useBuiltParts). */
const PARTS = 4;

export function PetBuyConfirmDialog({
  item,
  balance,
  asked = true,
  parts = PARTS,
}: {
  item: PetItem;
  balance: number;
  /** False while it is built ahead, unseen, for a question not asked yet. */
  asked?: boolean;
  /** How many of its parts are drawn (all but while it is built ahead). */
  parts?: number;
}) {
  const route = useRoute<boolean>();
  const texts = petBuyTexts(item, balance);
  const iconId = PetDecor.iconIdOf(item.itemKey);
  return (
    <PetDialogCard kind="confirm" maxWidth={320} testId={asked ? 'petDecorBuyConfirm' : undefined}>
      <div className={styles.tile}>
        {iconId === null ? (
          <span className={styles.emoji}>{item.icon}</span>
        ) : (
          <PetImage id={iconId} width={80} height={80} fallback={item.icon} />
        )}
      </div>
      <h2 className={styles.name}>{item.name}</h2>
      {parts >= 2 && (
        <>
          <p className={styles.question}>要买这个放进小窝吗？</p>
          <p className={styles.small}>买下来会花掉攒的星星或宝石哦。</p>
        </>
      )}
      {parts >= 3 && (
        <>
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
        </>
      )}
      {parts >= 4 && (
        <div className={styles.buttons}>
          <div data-key="petDecorBuyCancel">
            <CandyButton
              label="再想想"
              height={50}
              fontSize={16}
              radius={16}
              onTap={() => route.pop(false)}
            />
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
      )}
    </PetDialogCard>
  );
}

const ROUTE: RouteOptions = {
  barrierColor: petDialogBarrier,
  name: 'pet-buy-confirm',
  // Opened over the pet room or the wish list: no restyle of the whole page below in the tap's task.
  openInPlace: true,
};

/** Starts the guide line and asks before a decor item is bought; true only for "买下来". Buys nothing. */
export async function showPetBuyConfirm(
  navigator: NavigatorController,
  balance: number,
  item: PetItem,
): Promise<boolean> {
  void GuideVoice.play(GUIDE_LINE);
  const answer = await navigator.showDialog<boolean>(
    <PetBuyConfirmDialog item={item} balance={balance} />,
    ROUTE,
  );
  return answer === true;
}

/** After the next frame is drawn; at once on a page not shown (it draws no frames). */
function nextFrame(): Promise<void> {
  return new Promise((drawn) => {
    if (typeof document !== 'undefined' && document.hidden) drawn();
    else afterNextFrame(drawn);
  });
}

interface BuyQuestion {
  readonly item: PetItem;
  readonly balance: number;
  readonly asked: boolean;
}

function PreparedBuyConfirm({ question }: { question: ValueNotifier<BuyQuestion> }) {
  const { item, balance, asked } = useObservableSelector(question, (q) => q.value);
  const parts = useBuiltParts(useRoute<boolean>(), PARTS);
  return <PetBuyConfirmDialog item={item} balance={balance} asked={asked} parts={parts} />;
}

/**
 * The buy confirmation built ahead while a shop is open: a closed, unseen dialog laid out with a
 * likely item, so that a tap only changes what differs and opens it (its text is not laid out afresh
 * in the tap's task). Asks exactly as `showPetBuyConfirm` does; without one built, it is that.
 */
export class PetBuyConfirmAhead {
  private _built: { dialog: PreparedDialog<boolean>; question: ValueNotifier<BuyQuestion> } | null = null;
  private _likely: { item: PetItem; balance: number } | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _opening = false;

  constructor(
    private readonly _navigator: NavigatorController,
    /** How long after being wanted (or after an answer) it is built: once the shop has settled. */
    private readonly _delayMs: number,
  ) {}

  /** Wanted from now on, for `item` (or none: not wanted; what was built is dropped). */
  want(likely: { item: PetItem; balance: number } | null): void {
    this._likely = likely;
    if (likely === null) {
      clearTimeout(this._timer);
      this._timer = undefined;
      this._built?.dialog.discard();
      this._built = null;
      return;
    }
    this._schedule();
  }

  /**
   * Asks as `showPetBuyConfirm` does. A yes is answered once the dialog's closing frame is drawn, so
   * the purchase that follows does not share the closing tap's task.
   */
  async ask(balance: number, item: PetItem): Promise<boolean> {
    // A second tap while the first one's question is about to open asks nothing (as the opened
    // dialog would have taken that tap).
    if (this._opening) return false;
    const built = this._built;
    let yes: boolean;
    if (built === null) yes = await showPetBuyConfirm(this._navigator, balance, item);
    else {
      this._built = null;
      // Its new texts are laid out in the next frame, still unseen; it opens (and its guide line
      // starts) in a task after that.
      built.question.value = { item, balance, asked: true };
      this._opening = true;
      await nextFrame();
      this._opening = false;
      void GuideVoice.play(GUIDE_LINE);
      yes = (await built.dialog.show()) === true;
      this._schedule();
    }
    if (yes) await nextFrame();
    return yes;
  }

  private _schedule(): void {
    if (this._likely === null || this._built !== null || this._timer !== undefined) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      const likely = this._likely;
      if (likely === null || this._built !== null) return;
      const question = new ValueNotifier<BuyQuestion>({ ...likely, asked: false });
      const dialog = this._navigator.prepareDialog<boolean>(
        <PreparedBuyConfirm question={question} />,
        ROUTE,
      );
      this._built = { dialog, question };
    }, this._delayMs);
  }
}
