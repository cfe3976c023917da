// "心愿管理": the parent's wishes (every one, shown or not) and the child's tickets to grant or cancel.
import '../../theme/parent_palette.css';
import { formatWhen } from '../../domain/rewards/format_when';
import { ticketAmount, ticketStatus } from '../../domain/rewards/wish_rules';
import { useMessenger, useNavigator, useRoute } from '../../platform/navigator';
import type { Redemption, Reward } from '../../services/cloud/cloud_reward_models';
import { CloudStore } from '../../services/cloud/cloud_store';
import { useAppStateRead } from '../../state/app_state_context';
import { ParentColors } from '../../theme/parent_colors';
import { AppColors } from '../../theme/ui';
import { BigButton } from '../../widgets/big_button';
import { EntryRow } from '../../widgets/entry_row';
import { GroupLabel } from '../../widgets/group_label';
import { ProgressRing } from '../../widgets/progress_ring';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { RewardImage } from '../../widgets/reward_image';
import { RoundBackButton } from '../../widgets/round_back_button';
import { RowsCard } from '../../widgets/rows_card';
import { SkyDecoration } from '../../widgets/sky_decoration';
import { useScreenController } from '../use_screen_controller';
import { ParentRewardsController } from './parent_rewards_controller';
import styles from './parent_rewards_page.module.css';
import { showParentConfirm, showRewardEditor } from './reward_editor_dialog';

/**
 * Passed as the snack bar's durationMs, so each message is given two seconds.
 */
const MESSAGE_MS = 2000;
const TILE_BLUE = ParentColors.tileBlue;
/**
 * Keyed by the tone that ticketStatus derives, not by the raw status. A new tone needs an entry
 * here as well as a style.
 */
const TONE = { granted: styles.granted, cancelled: styles.cancelled, pending: styles.pending } as const;

/**
 * Shared by both lists. Wishes fade when they are inactive; tickets are never faded. The icon is
 * handed over together with the picture address, since image may be null.
 */
function RewardArt({ image, icon, faded }: { image: string | null; icon: string; faded: boolean }) {
  return (
    <RewardImage
      address={CloudStore.rewardPictureUrl(image)}
      icon={icon}
      size={40}
      radius={12}
      faded={faded}
    />
  );
}

/**
 * Joins whichever dates exist: a ticket with only createdAt reads "实现 …", one with both reads "实现
 * … · 兑现 …". With neither it answers null, so the row gets no note instead of a blank one.
 */
function ticketNote(ticket: Redemption): string | null {
  const parts: string[] = [];
  if (ticket.createdAt !== null) parts.push(`实现 ${formatWhen(ticket.createdAt)}`);
  if (ticket.redeemedAt !== null) parts.push(`兑现 ${formatWhen(ticket.redeemedAt)}`);
  return parts.length === 0 ? null : parts.join(' · ');
}

/**
 * Holds no state of its own. The grant and cancel buttons exist only while ticket.isPending, and
 * their callbacks come from the page already bound to this ticket. After a write the row changes
 * when the controller's reload delivers a new ticket, not on the tap itself.
 */
function TicketRow({
  ticket,
  onGrant,
  onCancel,
}: {
  ticket: Redemption;
  onGrant: () => void;
  onCancel: () => void;
}) {
  // A derived object with the word to show and its tone; the raw string stays in ticket.status,
  // which the data-status attribute and the cancelled check use.
  const status = ticketStatus(ticket.status);
  // A cancelled ticket shows its cost as returned, for example "3 宝石已退" for a cost of 3, in the
  // refunded style. Every other status leaves the amount's wording to ticketAmount.
  const cancelled = ticket.status === 'cancelled';
  return (
    <div data-testid="parent-ticket-row" data-status={ticket.status}>
      <EntryRow
        art={<RewardArt image={ticket.rewardImage} icon={ticket.rewardIcon} faded={false} />}
        title={ticket.rewardName}
        note={ticketNote(ticket)}
        tint={TILE_BLUE}
        iconSize={44}
        trailing={
          <span className={styles.ticketRight}>
            <span className={styles.amountBox}>
              <span className={cancelled ? styles.refunded : styles.spent}>
                {cancelled ? `${ticket.cost} 宝石已退` : ticketAmount(ticket.status, ticket.cost)}
              </span>
              <span className={`${styles.status} ${TONE[status.tone]}`}>{status.word}</span>
            </span>
            {ticket.isPending && (
              <>
                <button
                  type="button"
                  className={styles.ok}
                  title="标记已兑现"
                  aria-label="标记已兑现"
                  onClick={onGrant}
                >
                  ✓
                </button>
                <button
                  type="button"
                  className={styles.quietCancel}
                  title="取消并退宝石"
                  aria-label="取消并退宝石"
                  onClick={onCancel}
                >
                  ✕
                </button>
              </>
            )}
          </span>
        }
      />
    </div>
  );
}

/**
 * The wish list passes a text with a line feed in it; HTML collapses that to a space unless the
 * emptyText style preserves white space.
 */
function Empty({ title, text }: { title: string; text: string }) {
  return (
    <div className={styles.empty}>
      <h3 className={styles.emptyTitle}>{title}</h3>
      <p className={styles.emptyText}>{text}</p>
    </div>
  );
}

/**
 * Appears only when a load is running and the list is still empty. A reload with rows already
 * present keeps them on screen, so the list does not flicker after each grant or refresh.
 */
function Loading() {
  return (
    <div className={styles.loading}>
      <ProgressRing size={32} strokeWidth={4} color={AppColors.blue} trackColor={AppColors.white} />
    </div>
  );
}

/**
 * Wires the controller to the cloud, the dialogs and the messages, and draws whatever its snapshot
 * holds. Taps call methods on c; the result comes back through s, so no list or flag is kept in
 * the component itself.
 */
export function ParentRewardsPage({ initialTab }: { initialTab: 0 | 1 }) {
  const state = useAppStateRead();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const route = useRoute();
  // initialTab only seeds the controller. From then on s.tab decides what is shown, and selectTab
  // changes it without loading anything, because each load fetches both lists.
  const [c, s] = useScreenController(
    () =>
      new ParentRewardsController(
        {
          loadRewards: () => state.loadRewards(),
          // An empty filter asks for every status. The flag is the one captured when the load
          // began, so a flip during a load cannot change what that load requests.
          fetchTickets: (pendingOnly) =>
            CloudStore.fetchRedemptions(pendingOnly ? { status: 'pending' } : {}),
          createReward: (args) => CloudStore.createReward(args),
          // Resolves to the number of rows changed, as deleteReward does for rows removed. The
          // controller reads 0 as "changed meanwhile" and does not report success.
          updateReward: (reward) => CloudStore.updateReward(reward),
          deleteReward: (id) => CloudStore.deleteReward(id),
          // Grants and cancellations go through the app state, whereas creating, updating and
          // deleting a wish call CloudStore directly.
          markRedeemed: (id) => state.markRedeemed(id),
          // A ticket that is gone gives null, which equals neither 'redeemed' nor 'cancelled', so
          // the controller does not take it as already done. This is a fresh cloud read, unrelated
          // to the imported ticketStatus helper that words the rows.
          ticketStatus: async (id) => (await CloudStore.fetchRedemption(id))?.status ?? null,
          cancelRedemption: (id) => state.cancelRedemption(id),
          // The void drops the snack bar's result: say is synchronous for the controller, which
          // does not wait for the message to disappear.
          say: (text) => void messenger.showSnackBar(text, { durationMs: MESSAGE_MS }),
          confirm: (args) => showParentConfirm(navigator, args),
          // Only collects the parent's choice: a wish to save, a delete request or null. The write
          // itself is made by the controller, and a delete still asks for confirmation there.
          editReward: (wish) => showRewardEditor(navigator, wish),
          // Asked again after each wait, so a dialog answer or cloud reply that arrives once the
          // page is gone starts no further write and shows no message.
          isShown: () => route.isMounted(),
        },
        initialTab,
      ),
  );
  // The note joins price and stock: a cost of 3 with null stock reads "3 宝石 · 不限次", with a stock
  // of 2 "3 宝石 · 限 2 次". The test is for null, so a stock of 0 would read as a limit of 0, not as
  // unlimited. Inactive wishes stay listed, faded and labelled, so that the parent can open them
  // again.
  const wishRow = (wish: Reward) => (
    <div key={wish.id} data-testid="parent-wish-row">
      <EntryRow
        art={<RewardArt image={wish.image} icon={wish.icon} faded={!wish.active} />}
        title={wish.name}
        note={`${wish.cost} 宝石 · ${wish.stock === null ? '不限次' : `限 ${wish.stock} 次`}`}
        value={wish.active ? null : '已停用'}
        tint={TILE_BLUE}
        iconSize={44}
        chevron
        onTap={() => void c.editReward(wish)}
      />
    </div>
  );
  // Pulling down returns the promise of load, which settles after both lists have been tried; load
  // catches their failures itself. The subtitle over the tickets depends on pendingCount, the
  // empty notice on the list's length.
  return (
    <div className={styles.page} data-testid="parent-rewards-page">
      <SkyDecoration />
      <header className={styles.head}>
        <RoundBackButton />
        <span className={styles.headTexts}>
          <h1 className={styles.title}>心愿管理</h1>
          <span className={styles.subtitle}>
            {s.tab === 0 ? '孩子心愿单里能换的就是这些' : '孩子攒够宝石换掉的东西，线下给完在这里记'}
          </span>
        </span>
      </header>
      <div className={styles.tabs} role="tablist">
        {(['心愿配置', '心愿兑现'] as const).map((label, i) => {
          // Only the second tab can carry a badge, and 0 hides it. The number counts pending
          // tickets within the loaded list, so showing all records does not inflate it with
          // finished ones.
          const badge = i === 1 ? s.pendingCount : 0;
          // The array index doubles as the tab number: 0 is the wish list, 1 the tickets.
          // Reordering the labels would break that link and the badge's position.
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={s.tab === i}
              className={s.tab === i ? `${styles.tab} ${styles.tabOn}` : styles.tab}
              onClick={() => c.selectTab(i as 0 | 1)}
            >
              {label}
              {badge > 0 && <span className={styles.badge}> {badge}</span>}
            </button>
          );
        })}
      </div>
      <PullToRefresh onRefresh={() => c.load()} testId="parent-rewards-list">
        <div className={styles.body}>
          {s.tab === 0 ? (
            s.loading && s.rewards.length === 0 ? (
              <Loading />
            ) : (
              <>
                <GroupLabel title="心愿" subtitle="点一条改价格、限次和图" />
                {s.rewards.length === 0 ? (
                  <Empty title="心愿还是空的" text={'先加一条孩子真想换的东西，\n心愿单里就有目标了'} />
                ) : (
                  <RowsCard rows={s.rewards.map(wishRow)} />
                )}
                <BigButton
                  label="＋ 新增心愿"
                  style="green"
                  height={48}
                  fontSize={16}
                  onPressed={() => void c.editReward(null)}
                />
              </>
            )
          ) : (
            <>
              <GroupLabel
                title={s.pendingOnly ? '待兑现' : '全部心愿'}
                subtitle={
                  s.pendingOnly
                    ? s.pendingCount < 1
                      ? '这一轮都办完了'
                      : '线下给完就打个勾'
                    : '含已兑现与已取消'
                }
                trailing={
                  <button type="button" className={styles.textButton} onClick={() => c.togglePendingOnly()}>
                    {s.pendingOnly ? '全部记录' : '只看待兑现'}
                  </button>
                }
              />
              {s.loading && s.tickets.length === 0 ? (
                <Loading />
              ) : s.tickets.length === 0 ? (
                <Empty title="没有待兑现的心愿" text="孩子在心愿单里换掉东西后，会出现在这里" />
              ) : (
                <RowsCard
                  rows={s.tickets.map((t) => (
                    <TicketRow
                      key={t.id}
                      ticket={t}
                      onGrant={() => void c.grant(t)}
                      onCancel={() => void c.cancel(t)}
                    />
                  ))}
                />
              )}
            </>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
