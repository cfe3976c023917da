// The wish list's dialogs: confirmation, shortfall and done for wishes and for gem decor, and the
// "我要许愿" dialog. Each closes with the child's choice.
import type { ReactNode } from 'react';
import '../../theme/rewards_palette.css';
import { guideLines } from '../../domain/content/guide_lines';
import { PetDecor } from '../../domain/pet/pet_decor';
import { progressFraction } from '../../domain/rewards/wish_rules';
import type { NavigatorController } from '../../platform/navigator';
import { useRoute } from '../../platform/navigator';
import { useWindowSize } from '../../platform/screen_size';
import type { PetItem } from '../../services/cloud/cloud_pet_models';
import type { Reward } from '../../services/cloud/cloud_reward_models';
import { CloudStore } from '../../services/cloud/cloud_store';
import { contentMaxWidth } from '../../theme/layout_metrics';
import { dialogInsetPadding } from '../../theme/ui';
import { assetUrl } from '../../widgets/asset_url';
import { BalanceIcon } from '../../widgets/balance_icon';
import { CandyButton } from '../../widgets/candy_button';
import { ChallengeCatAvatar } from '../../widgets/challenge/challenge_cat_avatar';
import { RewardImage } from '../../widgets/reward_image';
import { viewOf } from '../routes';
import styles from './wish_dialogs.module.css';

/**
 * The kind decides which data comes along, so DialogArt can reach wish or item only after checking
 * it. 'logo' needs none.
 */
type Art = { kind: 'wish'; wish: Reward } | { kind: 'decor'; item: PetItem } | { kind: 'logo' };

/** The decor's pet picture, or its emoji where the pet pictures are not installed or it has none. */
export function DecorPicture({ item, size }: { item: PetItem; size: number }) {
  // Null when the item has no icon id; viewOf is then not asked at all.
  const iconId = PetDecor.iconIdOf(item.itemKey);
  const picture =
    iconId === null
      ? null
      : viewOf('petImage', { id: iconId, width: size, height: size, fallback: item.icon });
  // The emoji is set at 0.6 of the box: 26.4 pixels in a 44 pixel list tile, 50.4 in the 84 pixel
  // dialog picture.
  return (
    picture ?? (
      <span className={styles.emoji} style={{ fontSize: size * 0.6 }}>
        {item.icon}
      </span>
    )
  );
}

function DialogArt({ art }: { art: Art }) {
  let content: ReactNode;
  if (art.kind === 'wish')
    content = (
      <RewardImage
        address={CloudStore.rewardPictureUrl(art.wish.image)}
        icon={art.wish.icon}
        size={88}
        radius={22}
      />
    );
  else if (art.kind === 'decor') content = <DecorPicture item={art.item} size={84} />;
  else content = <img className={styles.logo} src={assetUrl('assets/images/sprout_fox_logo.png')} alt="" />;
  return <div className={styles.art}>{content}</div>;
}

interface DialogButton {
  readonly label: string;
  readonly primary?: boolean;
  /**
   * Handed to route.pop as it is. ask() counts only the value true as a yes, so a button meant to
   * go on must carry exactly true.
   */
  readonly result: unknown;
}

/**
 * The shared card of the five wish and decor dialogs. It does nothing itself: every button and the
 * optional link close the route with their result, and the caller acts on what ask() returns.
 * Labels double as React keys, so two buttons of one dialog may not share one.
 */
function RewardDialog({
  art,
  title,
  body,
  extra,
  buttons,
  link,
  testId,
}: {
  art: Art;
  title: string;
  body: string;
  extra: ReactNode;
  buttons: readonly DialogButton[];
  link?: { label: string; result: unknown };
  testId: string;
}) {
  const route = useRoute();
  const screen = useWindowSize();
  const inset = dialogInsetPadding(screen);
  // The room available is the content column, or the window where that is narrower.
  const column = Math.min(screen.width, contentMaxWidth(screen.width, screen.height));
  // Capped at 320. With insets of 40 on both sides, a column of 360 gives 280 and one of 500 gives
  // 320. On a tiny window the result can reach zero or less; the width is then left undefined and
  // the stylesheet decides.
  const width = Math.min(320, column - inset.left - inset.right);
  return (
    <div className={styles.card} data-testid={testId} style={{ width: width > 0 ? width : undefined }}>
      <DialogArt art={art} />
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.body}>{body}</p>
      {extra}
      <div className={styles.buttons}>
        {buttons.map((b) => (
          <CandyButton
            key={b.label}
            label={b.label}
            primary={b.primary === true}
            height={46}
            fontSize={16}
            radius={16}
            onTap={() => route.pop(b.result)}
          />
        ))}
      </div>
      {link !== undefined && (
        <button type="button" className={styles.link} onClick={() => route.pop(link.result)}>
          {link.label}
        </button>
      )}
    </div>
  );
}

function BalancePill({ text }: { text: string }) {
  return (
    <span className={styles.pill}>
      <BalanceIcon kind="points" size={18} />
      {text}
    </span>
  );
}

/**
 * The bar uses progressFraction while the text prints the raw numbers, for example "12 / 30".
 */
function ProgressRow({ balance, cost }: { balance: number; cost: number }) {
  return (
    <span className={styles.progressRow}>
      <span className={styles.track}>
        <span className={styles.fill} style={{ width: `${progressFraction(balance, cost) * 100}%` }} />
      </span>
      <span className={styles.progressText}>
        {balance} / {cost}
      </span>
    </span>
  );
}

/**
 * Shared by both shortfall dialogs, where true means the child wants to go and earn gems.
 */
const STUDY_BUTTONS: readonly DialogButton[] = [
  { label: '再想想', result: false },
  { label: '去闯关', primary: true, result: true },
];

/**
 * A dialog can also close without a button, and then there is no true to return. The comparison
 * turns each such case into false, so callers always get a plain boolean and a dismissal never
 * counts as consent.
 */
async function ask(navigator: NavigatorController, dialog: ReactNode, name: string): Promise<boolean> {
  return (await navigator.showDialog<boolean>(dialog, { name })) === true;
}

/**
 * balance is the amount before paying, and the pill shows what would be left: 100 with a wish of
 * 30 reads 70. The caller has to make sure the wish is affordable, or the pill would show a
 * negative number. The dialog spends nothing.
 */
export function confirmRedeemDialog(navigator: NavigatorController, wish: Reward, balance: number) {
  return ask(
    navigator,
    <RewardDialog
      testId="wish-confirm"
      art={{ kind: 'wish', wish }}
      title={`实现「${wish.name}」？`}
      body={`花费 ${wish.cost} 宝石，实现后生成一张心愿券，\n去找爸爸妈妈兑现。`}
      extra={<BalancePill text={`实现后剩 ${balance - wish.cost} 宝石`} />}
      buttons={[
        { label: '再想想', result: false },
        { label: '实现', primary: true, result: true },
      ]}
    />,
    'wish-confirm',
  );
}

/**
 * Expects a balance below the cost: 12 against 30 makes the title say 18 are missing.
 */
export function wishLackDialog(navigator: NavigatorController, wish: Reward, balance: number) {
  return ask(
    navigator,
    <RewardDialog
      testId="wish-lack"
      art={{ kind: 'wish', wish }}
      title={`还差 ${wish.cost - balance} 宝石`}
      body={`「${wish.name}」要 ${wish.cost} 宝石，你现在有 ${balance}。\n去闯关攒宝石，攒够了回来点它。`}
      extra={<ProgressRow balance={balance} cost={wish.cost} />}
      buttons={STUDY_BUTTONS}
    />,
    'wish-lack',
  );
}

/**
 * Unlike in the confirmation, balance is printed unchanged, so it must already be the amount after
 * paying. The main button gives false here and the link gives true: true means "open my tickets",
 * not merely "understood".
 */
export function wishDoneDialog(navigator: NavigatorController, wish: Reward, balance: number) {
  return ask(
    navigator,
    <RewardDialog
      testId="wish-done"
      art={{ kind: 'logo' }}
      title="心愿达成！"
      body={`已生成「${wish.name}」心愿券，\n去找爸爸妈妈兑现吧。`}
      extra={<BalancePill text={`还剩 ${balance} 宝石`} />}
      buttons={[{ label: '好的', primary: true, result: false }]}
      link={{ label: '看看我的心愿 ›', result: true }}
    />,
    'wish-done',
  );
}

/**
 * The same sum and buttons as for a wish, with the item's cost; the text adds that decor goes
 * straight into the pet's home.
 */
export function decorLackDialog(navigator: NavigatorController, item: PetItem, balance: number) {
  return ask(
    navigator,
    <RewardDialog
      testId="decor-lack"
      art={{ kind: 'decor', item }}
      title={`还差 ${item.cost - balance} 宝石`}
      body={`「${item.name}」要 ${item.cost} 宝石，你现在有 ${balance}。\n去闯关攒宝石，攒够了回来点它。\n买下就直接摆进小窝。`}
      extra={<ProgressRow balance={balance} cost={item.cost} />}
      buttons={STUDY_BUTTONS}
    />,
    'decor-lack',
  );
}

/**
 * Takes the balance after paying, too. Here the main button is the one that returns true, which
 * asks to see the pet's home.
 */
export function decorDoneDialog(navigator: NavigatorController, item: PetItem, balance: number) {
  return ask(
    navigator,
    <RewardDialog
      testId="decor-done"
      art={{ kind: 'decor', item }}
      title="放进小窝啦"
      body={`「${item.name}」已经摆进小窝，\n回去找它玩吧。`}
      extra={<BalancePill text={`还剩 ${balance} 宝石`} />}
      buttons={[
        { label: '好的', result: false },
        { label: '去小窝看看', primary: true, result: true },
      ]}
    />,
    'decor-done',
  );
}

/**
 * Only informs, so its button pops without a result. The body text comes from guideLines under
 * 'wish-ask', the same name the dialog is opened with.
 */
function WishAskDialog() {
  const route = useRoute();
  const screen = useWindowSize();
  const inset = dialogInsetPadding(screen);
  const column = Math.min(screen.width, contentMaxWidth(screen.width, screen.height));
  // No cap of 320 as in the other dialogs: the card takes the full column less its insets.
  // Math.max turns a negative width into 0, and the || turns 0 into undefined, so the card never
  // gets a zero width.
  return (
    <div
      className={`${styles.card} ${styles.askCard}`}
      data-testid="wish-ask"
      style={{ width: Math.max(0, column - inset.left - inset.right) || undefined }}
    >
      <ChallengeCatAvatar size={64} />
      <h2 className={styles.title}>我要许愿</h2>
      <p className={styles.body}>{guideLines.get('wish-ask')}</p>
      <div className={styles.buttons}>
        <CandyButton
          label="我知道啦"
          primary
          height={46}
          fontSize={16}
          radius={16}
          onTap={() => route.pop()}
        />
      </div>
      <p className={styles.small}>请爸爸妈妈打开「我的 → 家长模式 → 心愿配置」加心愿</p>
      <p className={styles.small}>加好后回到这一页，下拉一下就有</p>
    </div>
  );
}

/**
 * Settles once the dialog has closed, however that happened, and gives the caller no value to
 * check.
 */
export async function wishAskDialog(navigator: NavigatorController): Promise<void> {
  await navigator.showDialog(<WishAskDialog />, { name: 'wish-ask' });
}
