// "宝石明细": the gem balance with the stars beside it, and the gem ledger with its filters.
import { POINTS_FALLBACK_ICON, POINTS_REASON_ICONS } from '../../domain/rewards/ledger_rules';
import { useAppState } from '../../state/app_state_context';
import { BalanceIcon } from '../../widgets/balance_icon';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SkyDecoration } from '../../widgets/sky_decoration';
import { LedgerView } from './ledger_view';
import styles from './points_ledger_page.module.css';
import { PageHead, RewardsPageBox } from './rewards_page_frame';

/**
 * Shown whenever the list has no rows, so it also appears when the chosen filter leaves none
 * although the ledger has entries.
 */
export const POINTS_LEDGER_EMPTY = '还没有宝石记录，闯关就能攒宝石啦';

/**
 * The page keeps no data of its own: both balances and the ledger rows come from the app state. A
 * pull calls `refreshCloudState` and hands its result to `PullToRefresh`. `LedgerView` is rendered
 * whether or not there are entries, so it stays in place through a refresh and keeps the chosen
 * filter.
 */
export function PointsLedgerPage() {
  // Read once per render, so the gem balance, the star count and the rows are all taken from the
  // same state object.
  const state = useAppState();
  return (
    <RewardsPageBox testId="points-ledger-page" tone="sky">
      <SkyDecoration />
      <PageHead title="宝石明细" back />
      <PullToRefresh onRefresh={() => state.refreshCloudState()} testId="points-ledger-list">
        <div className={styles.body}>
          <div className={styles.balanceCard}>
            <BalanceIcon kind="points" size={34} />
            <span className={styles.balanceTexts}>
              <span className={styles.caption}>当前宝石</span>
              <span className={styles.gems} data-testid="points-ledger-balance">
                {state.pointsTotal}
              </span>
            </span>
            <span className={styles.stars}>
              <span className={styles.caption}>可用星星</span>
              <span className={styles.starCount}>
                {BalanceIcon.span(20)} {state.starsTotal}
              </span>
            </span>
          </div>
          <LedgerView
            entries={state.pointsLedger}
            reasonIcons={POINTS_REASON_ICONS}
            fallbackIcon={POINTS_FALLBACK_ICON}
            emptyText={POINTS_LEDGER_EMPTY}
          />
        </div>
      </PullToRefresh>
    </RewardsPageBox>
  );
}
