// "我的心愿": the child's wish tickets with their states; the parent changes them in wish management.

import { formatWhen } from '../../domain/rewards/format_when';
import { ticketAmount, ticketStatus } from '../../domain/rewards/wish_rules';
import { useRoute } from '../../platform/navigator';
import type { Redemption } from '../../services/cloud/cloud_reward_models';
import { CloudStore } from '../../services/cloud/cloud_store';
import { useAppStateRead } from '../../state/app_state_context';
import { assetUrl } from '../../widgets/asset_url';
import { CandyButton } from '../../widgets/candy_button';
import { DashedCard } from '../../widgets/dashed_card';
import { GroupLabel } from '../../widgets/group_label';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { RewardImage } from '../../widgets/reward_image';
import { DashedRowsCard } from '../../widgets/rows_card';
import { SkyDecoration } from '../../widgets/sky_decoration';
import { useScreenController } from '../use_screen_controller';
import { ProgressRingCentered } from './progress_centered';
import { RedemptionsController } from './redemptions_controller';
import styles from './redemptions_page.module.css';
import { PageHead, RewardsPageBox } from './rewards_page_frame';

/**
 * Indexed by the tone that ticketStatus returns, so a new tone needs its own entry here to get a
 * colour class.
 */
const TONE_CLASS = { granted: styles.granted, cancelled: styles.cancelled, pending: styles.pending } as const;

/**
 * The wording and the signed look of a ticket come from wish_rules: ticketStatus gives the status
 * word with its tone, ticketAmount turns status and cost into the amount text. The row only picks
 * classes for them and leaves the time out when createdAt is null.
 */
function TicketRow({ ticket }: { ticket: Redemption }) {
  const status = ticketStatus(ticket.status);
  // Steers the amount's style alone; the status word beside it takes its class from the tone
  // instead.
  const cancelled = ticket.status === 'cancelled';
  return (
    <div className={styles.row} data-testid="ticket-row" data-status={ticket.status}>
      <span className={styles.tile}>
        <RewardImage
          address={CloudStore.rewardPictureUrl(ticket.rewardImage)}
          icon={ticket.rewardIcon}
          size={42}
          radius={12}
        />
      </span>
      <span className={styles.texts}>
        <span className={styles.name}>{ticket.rewardName}</span>
        {ticket.createdAt !== null && <span className={styles.when}>{formatWhen(ticket.createdAt)}</span>}
      </span>
      <span className={styles.right}>
        <span className={cancelled ? styles.refunded : styles.spent}>
          {ticketAmount(ticket.status, ticket.cost)}
        </span>
        <span className={`${styles.status} ${TONE_CLASS[status.tone]}`}>{status.word}</span>
      </span>
    </div>
  );
}

/**
 * The controller's snapshot decides what is drawn: body is one of 'loading', 'empty' or 'list', so
 * exactly one of the three blocks below shows. The empty block serves two cases by s.error: null
 * means there are no tickets yet and its button goes back a page, while a text means the load
 * failed and its button loads again. Pulling down runs the same load() as that retry button.
 */
export function RedemptionsPage() {
  const state = useAppStateRead();
  const route = useRoute();
  const [controller, s] = useScreenController(
    () =>
      new RedemptionsController({
        // Looked up when load() runs, not when the controller is built. A missing kid becomes
        // null, on which load() returns before it fetches.
        kidId: () => state.kid?.id ?? null,
        // No status is passed, so tickets of every state are asked for; the wish list page asks
        // for the pending ones only.
        fetchTickets: (kidId) => CloudStore.fetchRedemptions({ kidId }),
        // Lets load() drop a reply that arrives after this route has gone, instead of publishing
        // to a page that is no longer there.
        isShown: () => route.isMounted(),
      }),
  );
  // PullToRefresh gets the promise of load() back, whereas the retry button discards it with void,
  // as a tap has nothing to wait for. load() catches a failed fetch itself, so neither caller has
  // to handle one.
  return (
    <RewardsPageBox testId="redemptions-page" tone="ticket">
      <SkyDecoration />
      <PageHead title="我的心愿" subtitle="实现过的心愿，找爸爸妈妈兑现" back />
      <PullToRefresh onRefresh={() => controller.load()} testId="redemptions-list">
        <div className={styles.body}>
          {s.body === 'loading' && <ProgressRingCentered />}
          {s.body === 'empty' && (
            <DashedCard padding={22} radius={24} fill={0.85}>
              <div className={styles.empty}>
                <img className={styles.logo} src={assetUrl('assets/images/sprout_fox_logo.png')} alt="" />
                <h2 className={styles.emptyTitle}>{s.error === null ? '还没有心愿券' : '心愿券没读出来'}</h2>
                <p className={styles.emptyText}>
                  {s.error ?? '在心愿单里实现第一个心愿，\n心愿券就会出现在这里'}
                </p>
                {s.error === null ? (
                  <CandyButton
                    label="去心愿单看看"
                    primary
                    height={44}
                    fontSize={15}
                    radius={14}
                    padding={22}
                    onTap={() => route.pop()}
                  />
                ) : (
                  <CandyButton
                    label="再试一次"
                    primary
                    height={44}
                    fontSize={15}
                    radius={14}
                    padding={22}
                    onTap={() => void controller.load()}
                  />
                )}
              </div>
            </DashedCard>
          )}
          {s.body === 'list' && (
            <>
              <GroupLabel title="心愿券" subtitle={s.subtitle} />
              <DashedRowsCard rows={s.tickets.map((t) => <TicketRow key={t.id} ticket={t} />)} />
              <DashedCard padding={14} radius={18} fill={0.7}>
                <p className={styles.note}>
                  「待兑现」是爸爸妈妈还没给的，线下给完会变成「已兑现」，不用你惦记。
                </p>
              </DashedCard>
            </>
          )}
        </div>
      </PullToRefresh>
    </RewardsPageBox>
  );
}
