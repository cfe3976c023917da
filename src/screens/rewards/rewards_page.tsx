// "心愿单", the home shell's second tab: the gem wallet, gem decor, the parent's wishes with their
// prices and progress, the ticket link and, while something is out of reach, the challenge dock.
import { useEffect, useRef } from 'react';
import '../../theme/rewards_palette.css';
import { PetDecor } from '../../domain/pet/pet_decor';
import type { NearestGap, PriceState } from '../../domain/rewards/wish_rules';
import { useMessenger, useNavigator, useRoute } from '../../platform/navigator';
import { afterUserGesture } from '../../platform/user_gesture';
import { GuideVoice } from '../../services/audio/guide_voice';
import { CloudStore } from '../../services/cloud/cloud_store';
import { useAppStateRead } from '../../state/app_state_context';
import { AppColors } from '../../theme/ui';
import { assetUrl } from '../../widgets/asset_url';
import { BalanceIcon } from '../../widgets/balance_icon';
import { CandyButton } from '../../widgets/candy_button';
import { ChallengePennant } from '../../widgets/challenge/challenge_pennant';
import { DashedCard, DashedRRect } from '../../widgets/dashed_card';
import { GroupLabel } from '../../widgets/group_label';
import { HolidayBadge } from '../../widgets/holiday_badge';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { RewardImage } from '../../widgets/reward_image';
import { DashedRowsCard } from '../../widgets/rows_card';
import { SkyDecoration } from '../../widgets/sky_decoration';
import { pushRoute } from '../routes';
import { useScreenController } from '../use_screen_controller';
import { ProgressRingCentered } from './progress_centered';
import styles from './rewards_page.module.css';
import { PageHead } from './rewards_page_frame';
import {
  confirmRedeemDialog,
  DecorPicture,
  decorDoneDialog,
  decorLackDialog,
  wishAskDialog,
  wishDoneDialog,
  wishLackDialog,
} from './wish_dialogs';
import { type DecorRowView, WishListController, type WishRowView } from './wish_list_controller';

/**
 * How long a message from the controller stays in the snack bar, in milliseconds.
 */
const MESSAGE_MS = 2000;
const SOLD_OUTLINE = AppColors.outline;

/**
 * fraction is a share from 0 to 1 and becomes a CSS width, so 0.4 fills 40% of the track. Nothing
 * is clamped here; the row view has to deliver a value within that range.
 */
function ProgressTrack({ fraction, sold }: { fraction: number; sold: boolean }) {
  return (
    <span className={styles.track}>
      <span className={sold ? styles.fillSold : styles.fill} style={{ width: `${fraction * 100}%` }} />
    </span>
  );
}

/**
 * The price state is part of the class names: 'sold' looks up stamp_sold for the stamp and
 * status_sold for the word below it. A state added to PriceState therefore needs both classes in
 * the stylesheet. The sold stamp also gets a dashed outline drawn over it, which the other states
 * lack.
 */
function PriceStamp({ state, cost, status }: { state: PriceState; cost: number; status: string }) {
  return (
    <span className={styles.priceBox}>
      <span className={`${styles.stamp} ${styles[`stamp_${state}`]}`} data-price={state}>
        <BalanceIcon kind="points" size={16} />
        <span className={styles.stampDigits}>{cost}</span>
        {state === 'sold' && (
          <DashedRRect radius={12} color={SOLD_OUTLINE} strokeWidth={2} dash={4} gap={3} />
        )}
      </span>
      <span className={`${styles.status} ${styles[`status_${state}`]}`}>{status}</span>
    </span>
  );
}

/**
 * The whole row is one button and is never disabled, so a tap on a sold out or too expensive wish
 * still reaches the controller, which answers it. row.label is what a screen reader speaks in
 * place of the separate texts inside.
 */
function WishRow({ row, onTap }: { row: WishRowView; onTap: () => void }) {
  // Fades the picture and greys the track; the stamp works out its own sold look from row.state.
  const sold = row.state === 'sold';
  return (
    <button
      type="button"
      className={styles.row}
      aria-label={row.label}
      onClick={onTap}
      data-testid="wish-row"
    >
      <span className={styles.iconTile}>
        <RewardImage
          address={CloudStore.rewardPictureUrl(row.wish.image)}
          icon={row.wish.icon}
          size={44}
          radius={12}
          faded={sold}
        />
      </span>
      <span className={styles.middle}>
        <span className={styles.nameLine}>
          <span className={styles.name}>{row.wish.name}</span>
          {row.stockText !== null && <span className={styles.stock}>{row.stockText}</span>}
        </span>
        <ProgressTrack fraction={row.fraction} sold={sold} />
      </span>
      <PriceStamp state={row.state} cost={row.wish.cost} status={row.status} />
    </button>
  );
}

/**
 * Built like a wish row and sharing its styles, but without a stock text, and its track always
 * keeps the normal fill because sold is fixed to false. The badge depends on the item key alone,
 * not on the price state.
 */
function DecorRow({ row, onTap }: { row: DecorRowView; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.row}
      aria-label={row.label}
      onClick={onTap}
      data-testid="decor-row"
    >
      <span className={styles.iconTile}>
        <DecorPicture item={row.item} size={44} />
      </span>
      <span className={styles.middle}>
        <span className={styles.nameLine}>
          <span className={styles.name}>{row.item.name}</span>
          {PetDecor.isSeasonal(row.item.itemKey) && <HolidayBadge />}
        </span>
        <ProgressTrack fraction={row.fraction} sold={false} />
      </span>
      <PriceStamp state={row.state} cost={row.item.cost} status={row.status} />
    </button>
  );
}

/**
 * The aria-label carries the whole sentence, so the plus sign and the dot are not read out as
 * separate pieces.
 */
function AskRow({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.askRow} aria-label="许个愿，让爸爸妈妈加一个" onClick={onTap}>
      <span className={styles.plus}>+</span>
      <span className={styles.askTitle}>许个愿</span>
      <span className={styles.askDot}>·</span>
      <span className={styles.askNote}>让爸爸妈妈加一个</span>
    </button>
  );
}

/**
 * The count appears only above zero: with none pending the link reads "我的心愿 ›", with three it
 * reads "我的心愿 3 ›".
 */
function TicketsLink({ pending, onTap }: { pending: number; onTap: () => void }) {
  return (
    <button type="button" className={styles.ticketsLink} onClick={onTap} data-testid="tickets-link">
      我的心愿
      {pending > 0 && <span className={styles.pendingCount}> {pending}</span>}
      {' ›'}
    </button>
  );
}

/**
 * Shown by the page only while the snapshot has a gap, that is, a nearest target. The label for
 * screen readers and the visible line repeat the same amount and name, so a change of wording has
 * to be made in both.
 */
function ChallengeDock({
  gap,
  balance,
  onGoStudy,
}: {
  gap: NearestGap;
  balance: number;
  onGoStudy: () => void;
}) {
  // What is still missing: a target of 50 with a balance of 32 gives 18. This stays positive as
  // long as gap names something that costs more than the balance passed beside it, so both should
  // come from the same snapshot.
  const need = gap.cost - balance;
  return (
    <button
      type="button"
      className={styles.dock}
      onClick={onGoStudy}
      aria-label={`去闯关攒宝石，还差 ${need} 宝石，就能换「${gap.name}」`}
      data-testid="challenge-dock"
    >
      <span className={styles.dockTile}>
        <ChallengePennant size={22} flag="var(--rewards-pennant-flag)" outline="var(--rewards-ink)" />
      </span>
      <span className={styles.dockTexts}>
        <span className={styles.dockTitle}>去闯关攒宝石</span>
        <span className={styles.dockLine}>
          还差 {need} 宝石 · 就能换「{gap.name}」
        </span>
      </span>
      <span className={styles.dockButton}>去闯关</span>
    </button>
  );
}

/** What the home shell gives the wish list tab. */
export interface RewardsPageProps {
  /** Tab 1 is the selected tab. */
  readonly showing: boolean;
  /** Switches to the practice tab. */
  readonly onGoStudy: () => void;
  /** Switches to the pet tab. */
  readonly onGoPet: () => void;
}

/**
 * Joins the wish list controller to the screen. The controller gets dialogs, routes, cloud calls
 * and sound as plain functions and so holds no navigator or messenger itself; the page draws its
 * snapshot and sends taps back to it. The head and the wallet show in every state, while the part
 * below follows s.body.
 */
export function RewardsPage({ showing, onGoStudy, onGoPet }: RewardsPageProps) {
  const state = useAppStateRead();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const route = useRoute();
  // The shell passes new callbacks on each build; the controller calls the latest ones.
  const onGoStudyRef = useRef(onGoStudy);
  onGoStudyRef.current = onGoStudy;
  const onGoPetRef = useRef(onGoPet);
  onGoPetRef.current = onGoPet;
  // Each function under ui either shows something or asks something, and the controller awaits the
  // answer where it needs one. The lack, done and confirm dialogs settle with a boolean, true
  // being the choice to go on.
  const [controller, s] = useScreenController(
    () =>
      new WishListController({
        state,
        ui: {
          // The snack bar's own result is discarded, so the controller carries on at once and does
          // not wait for the message to vanish.
          say: (text) => void messenger.showSnackBar(text, { durationMs: MESSAGE_MS }),
          confirmRedeem: (wish, balance) => confirmRedeemDialog(navigator, wish, balance),
          showLack: (wish, balance) => wishLackDialog(navigator, wish, balance),
          showDone: (wish, balance) => wishDoneDialog(navigator, wish, balance),
          // The tickets page pops without a value, so the result of the push is dropped and only
          // its completion is passed on.
          openTickets: async () => {
            await pushRoute(navigator, 'redemptions');
          },
          // Compared with true because a route can also close without a result, for instance by
          // going back. Anything but an explicit true counts as "do not buy".
          confirmDecor: async (item, balance) =>
            (await pushRoute(navigator, 'petBuyConfirm', { balance, item })) === true,
          showDecorLack: (item, balance) => decorLackDialog(navigator, item, balance),
          showDecorDone: (item, balance) => decorDoneDialog(navigator, item, balance),
          showAskWish: () => wishAskDialog(navigator),
        },
        // Only pending tickets are needed here, for the count in the link; the tickets page
        // fetches all states on its own.
        fetchPendingTickets: (kidId) => CloudStore.fetchRedemptions({ kidId, status: 'pending' }),
        playGuide: (name) => GuideVoice.play(name),
        soundAllowed: afterUserGesture,
        // current is read when the controller calls, not when it is built. Handing over
        // onGoStudyRef.current itself would tie the controller to the callback of the first
        // render.
        onGoStudy: () => onGoStudyRef.current(),
        onGoPet: () => onGoPetRef.current(),
        isShown: () => route.isMounted(),
      }),
  );
  // Runs after the first render and again whenever showing changes, so the controller learns the
  // initial tab state as well as every later switch. The page takes no other step when its tab is
  // selected.
  useEffect(() => controller.setShowing(showing), [controller, showing]);

  // The ledger is opened straight from the page, past the controller, as nothing in the list
  // depends on how that visit ends.
  const openLedger = () => void pushRoute(navigator, 'pointsLedger');
  // One element for two places: beneath the ask row when there are no wishes, and at the end of
  // the wishes heading when there are. The two bodies never show together, so it appears once at
  // most.
  const ticketsLink = <TicketsLink pending={s.pendingTickets} onTap={() => void controller.openTickets()} />;
  // Null without decor, so no heading stands over an empty card. Both the 'empty' and the 'list'
  // body include it, because decor can be on offer while the parent has not added a wish.
  const decorSection =
    s.decor.length === 0 ? null : (
      <>
        <GroupLabel title="小窝装饰" subtitle="买了直接摆进小窝" />
        <DashedRowsCard
          rows={s.decor.map((row) => (
            <DecorRow key={row.item.itemKey} row={row} onTap={() => void controller.tapDecor(row.item)} />
          ))}
        />
        <span className={styles.gap} />
      </>
    );
  // The key is needed since the row is put into the same array as the wish rows, which are keyed
  // by wish id. It comes last there and stands alone in the empty body.
  const askRow = <AskRow key="ask" onTap={() => void controller.askWish()} />;

  // The dock lies outside PullToRefresh, so it is not part of the scrolled content. It tests s.gap
  // and not s.body. Its tap, like the study button of the empty card, calls the onGoStudy of the
  // current render directly and needs no ref.
  return (
    <div className={styles.page} data-testid="rewards-page">
      <SkyDecoration />
      <PullToRefresh onRefresh={() => controller.refresh()} testId="rewards-list">
        <div className={styles.body}>
          <PageHead title="心愿单" subtitle="攒够宝石，点一下就能实现" />
          <button type="button" className={styles.wallet} aria-label="宝石明细" onClick={openLedger}>
            <BalanceIcon kind="points" size={40} />
            <span className={styles.walletTexts}>
              <span className={styles.walletCaption}>我的宝石</span>
              <span className={styles.walletDigits} data-testid="wallet-balance">
                {s.balance}
              </span>
            </span>
            <span className={styles.walletPill}>明细 ›</span>
          </button>
          {s.body === 'loading' && <ProgressRingCentered />}
          {s.body === 'empty' && (
            <>
              {decorSection}
              <DashedCard padding={22} radius={24} fill={0.85}>
                <div className={styles.empty} data-testid="wishes-empty">
                  <img className={styles.logo} src={assetUrl('assets/images/sprout_fox_logo.png')} alt="" />
                  <h2 className={styles.emptyTitle}>
                    {s.error === null ? '还没有能实现的心愿' : '心愿没读出来'}
                  </h2>
                  <p className={styles.emptyText}>
                    {s.error ?? '请爸爸妈妈在「我的 → 家长模式 → 心愿配置」\n里加心愿，加好这里立刻跟着变'}
                  </p>
                  {s.error === null ? (
                    <CandyButton
                      label="去闯关攒宝石"
                      primary
                      height={44}
                      fontSize={15}
                      radius={14}
                      padding={22}
                      onTap={onGoStudy}
                    />
                  ) : (
                    <CandyButton
                      label="再试一次"
                      primary
                      height={44}
                      fontSize={15}
                      radius={14}
                      padding={22}
                      onTap={() => void controller.reload()}
                    />
                  )}
                </div>
              </DashedCard>
              <DashedRowsCard rows={[askRow]} />
              <span className={styles.centred}>{ticketsLink}</span>
            </>
          )}
          {s.body === 'list' && (
            <>
              {decorSection}
              <GroupLabel title="心愿" subtitle={s.wishesSubtitle} trailing={ticketsLink} />
              <DashedRowsCard
                rows={[
                  ...s.wishes.map((row) => (
                    <WishRow key={row.wish.id} row={row} onTap={() => void controller.tapWish(row.wish)} />
                  )),
                  askRow,
                ]}
              />
            </>
          )}
        </div>
      </PullToRefresh>
      {s.gap !== null && <ChallengeDock gap={s.gap} balance={s.balance} onGoStudy={onGoStudy} />}
    </div>
  );
}
